import { ImageField } from '@corvelplan/contract';
import { readString } from './object_fields.ts';
import { ParseImage } from './parse_objects.ts';

/** A background picture offered for plans; the app only reads it. */
export class Picture {
  readonly parseObject: ParseImage;

  constructor(parseImage: ParseImage = new ParseImage()) {
    this.parseObject = parseImage;
  }

  get objectId(): string {
    return this.parseObject.id ?? '';
  }

  get url(): string | undefined {
    return readString(this.parseObject, ImageField.url);
  }
}

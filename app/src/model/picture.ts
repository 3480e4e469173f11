import { ClassName, ImageField } from '@corvelplan/contract';
import { readString } from './object_fields.ts';
import type { ParseImage } from './parse_objects.ts';
import { HeldObject } from './held_object.ts';

/** A background picture offered for plans; the app only reads it. */
export class Picture {
  readonly held: HeldObject<ParseImage>;

  constructor(parseImage: ParseImage | HeldObject<ParseImage> = HeldObject.fromJson(ClassName.image, {})) {
    this.held = parseImage instanceof HeldObject ? parseImage : HeldObject.of(parseImage);
  }

  get parseObject(): ParseImage {
    return this.held.object;
  }

  get objectId(): string {
    return this.held.id ?? '';
  }

  get url(): string | undefined {
    return readString(this.held, ImageField.url);
  }
}

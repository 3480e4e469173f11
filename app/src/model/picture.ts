import { ClassName, ImageField } from '@corvelplan/contract';
import { readString } from './object_fields.ts';
import type { ParseImage } from './parse_objects.ts';
import type { HeldObject } from './held_object.ts';
import { ObjectModel } from './object_model.ts';

/** A background picture offered for plans; the app only reads it. */
export class Picture extends ObjectModel<ParseImage> {
  constructor(parseImage?: ParseImage | HeldObject<ParseImage>) {
    super(ClassName.image, parseImage);
  }

  get url(): string | undefined {
    return readString(this.held, ImageField.url);
  }
}

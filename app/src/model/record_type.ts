import { RecordTypeField } from '@corvelplan/contract';
import { decodeIntl, NO_DISPLAY_NAME, zhDisplayName } from './display_name.ts';
import type { JsonRecord } from './json_decode.ts';
import { readString } from './object_fields.ts';
import { ParseRecordType } from './parse_objects.ts';

/** A record category as the server defines it; the app only reads it. */
export class RecordType {
  readonly parseObject: ParseRecordType;

  constructor(parseRecordType: ParseRecordType = new ParseRecordType()) {
    this.parseObject = parseRecordType;
  }

  get objectId(): string {
    return this.parseObject.id ?? '';
  }

  get _intl(): JsonRecord {
    return decodeIntl(readString(this.parseObject, RecordTypeField.intl, '{}'));
  }

  static safeGetDisplayName(type?: RecordType): string {
    return type ? zhDisplayName(type._intl) : NO_DISPLAY_NAME;
  }
}

import { ClassName, RecordTypeField } from '@corvelplan/contract';
import { decodeIntl, localDisplayName, NO_DISPLAY_NAME, zhDisplayName } from './display_name.ts';
import type { JsonRecord } from './json_decode.ts';
import { readString } from './object_fields.ts';
import type { ParseRecordType } from './parse_objects.ts';
import { HeldObject } from './held_object.ts';
import { ObjectModel } from './object_model.ts';

/** A record category as the server defines it; the app only reads it. */
export class RecordType extends ObjectModel<ParseRecordType> {
  constructor(parseRecordType?: ParseRecordType | HeldObject<ParseRecordType>) {
    super(ClassName.recordType, parseRecordType);
  }

  /** A record type from its JSON as the client receives it. */
  static fromJson(json: unknown): RecordType {
    return new RecordType(HeldObject.fromJson(ClassName.recordType, json));
  }

  get _intl(): JsonRecord {
    return decodeIntl(readString(this.held, RecordTypeField.intl, '{}'));
  }

  /** The name in the screens' language. */
  static safeGetDisplayName(type?: RecordType): string {
    return type ? localDisplayName(type._intl) : NO_DISPLAY_NAME;
  }

  /**
   * The name to show for something saved under the category `typeId` with the name `savedName` (a
   * rule, a record): the category's name in the screens' language while it still has that saved name,
   * else the saved name as it is (a category renamed since, or one not among `types`).
   */
  static shownName(types: readonly RecordType[], typeId: string | null, savedName: string): string {
    const type = typeId === null ? undefined : types.find((candidate) => candidate.objectId === typeId);
    return type && RecordType.safeGetRecordName(type) === savedName
      ? RecordType.safeGetDisplayName(type)
      : savedName;
  }

  /** The name a record of this type is saved with: always the "zh" entry, whatever the screens show. */
  static safeGetRecordName(type?: RecordType): string {
    return type ? zhDisplayName(type._intl) : NO_DISPLAY_NAME;
  }
}

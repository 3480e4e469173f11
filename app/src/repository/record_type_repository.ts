/*
 * Lists the record categories of one kind with a single Parse query, filtered and sorted by the
 * server, and wraps each result in a RecordType. A failed query rejects instead of giving an empty
 * list, because nothing here replaces the error of safeResult.
 */
import { RecordTypeField, type RecordKind } from '@corvelplan/contract';
import { RecordType } from '../model/record_type.ts';
import { parseClient } from '../service/parse_service.ts';
import { safeResult } from './safe_result.ts';

export interface RecordTypeRepository {
  /** The categories of one kind (1 outgoing, 2 income), lowest "order" first. */
  getSupportRecordType(type: RecordKind): Promise<RecordType[]>;
}

class _RecordTypeRepositoryImpl implements RecordTypeRepository {
  async getSupportRecordType(type: RecordKind): Promise<RecordType[]> {
    const { Parse, ParseRecordType } = await parseClient();
    const query = new Parse.Query(ParseRecordType)
      .equalTo(RecordTypeField.type, type)
      .ascending(RecordTypeField.order);
    return (await safeResult(() => query.find())).map((recordType) => new RecordType(recordType));
  }
}

export const recordTypeRepositoryImpl: RecordTypeRepository = new _RecordTypeRepositoryImpl();

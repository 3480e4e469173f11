import Parse from 'parse';
import { RecordField } from '@corvelplan/contract';
import { ParseRecord } from '../model/parse_objects.ts';
import { Record } from '../model/record.ts';
import type { Wallet } from '../model/wallet.ts';
import { safeResult } from './safe_result.ts';

export interface RecordRepository {
  /** The wallet's records, newest "recordAt" first, with their references unfetched. */
  getRecords(wallet: Wallet): Promise<Record[]>;
  /** Creates a record without an id, otherwise saves its changed fields. */
  createOrUpdate(record: Record): Promise<void>;
}

class _RecordRepository implements RecordRepository {
  async getRecords(wallet: Wallet): Promise<Record[]> {
    // A wallet that was never saved has no records, and no reference can point at it.
    if (wallet.objectId === '') return [];
    const query = new Parse.Query(ParseRecord)
      .equalTo(RecordField.wallet, wallet.parseObject)
      .descending(RecordField.at);
    const records = await safeResult(() => query.find());
    return records.map((record) => new Record(record));
  }

  async createOrUpdate(record: Record): Promise<void> {
    await safeResult(() => record.parseObject.save());
  }
}

export const recordRepositoryImpl: RecordRepository = new _RecordRepository();

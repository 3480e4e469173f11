import { RecordField } from '@corvelplan/contract';
import { Record } from '../model/record.ts';
import type { Wallet } from '../model/wallet.ts';
import { parseClient } from '../service/parse_service.ts';
import { safeResult } from './safe_result.ts';
import { ONLY_THIS_OBJECT } from './save_options.ts';

/** A slice of a wallet's records: `limit` records after the first `skip`. */
export interface RecordPage {
  skip: number;
  limit: number;
}

/** Records per request: the back end answers 100 without a limit, so a request always names one. */
export const RECORD_PAGE_SIZE = 50;

export interface RecordRepository {
  /**
   * One page of the wallet's records, newest "recordAt" first (records of the same moment in a fixed
   * order, so pages never overlap), with their references unfetched.
   */
  getRecords(wallet: Wallet, page?: RecordPage): Promise<Record[]>;
  /** Creates a record without an id, otherwise saves its changed fields. */
  createOrUpdate(record: Record): Promise<void>;
  /**
   * Deletes the record; the wallet's balance and figures follow on the server (both records of a
   * transfer go together).
   */
  delete(record: Record): Promise<void>;
}

class _RecordRepository implements RecordRepository {
  async getRecords(
    wallet: Wallet,
    { skip, limit } = { skip: 0, limit: RECORD_PAGE_SIZE },
  ): Promise<Record[]> {
    // A wallet that was never saved has no records, and no reference can point at it.
    if (wallet.objectId === '') return [];
    const client = await parseClient();
    const query = new client.Parse.Query(client.ParseRecord)
      .equalTo(RecordField.wallet, wallet.held.objectIn(client))
      // A transfer's row names its other wallet.
      .include(RecordField.transferWallet)
      .descending(RecordField.at)
      .addDescending('objectId')
      .skip(skip)
      .limit(limit);
    const records = await safeResult(() => query.find());
    return records.map((record) => new Record(record));
  }

  async createOrUpdate(record: Record): Promise<void> {
    const object = record.held.objectIn(await parseClient());
    await safeResult(() => object.save(null, ONLY_THIS_OBJECT));
  }

  async delete(record: Record): Promise<void> {
    const object = record.held.objectIn(await parseClient());
    await safeResult(() => object.destroy());
  }
}

export const recordRepositoryImpl: RecordRepository = new _RecordRepository();

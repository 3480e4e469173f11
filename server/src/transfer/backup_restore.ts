// Restoring a backup document into the caller's account, which must have no data yet: the document
// is read whole in a reading thread, then written in slices (see db/transfer_write.ts).
import { TransferRefusal, type RestoreResultJson } from '@corvelplan/contract';
import type pg from 'pg';
import { readCatalogue } from '../db/transfer_read.ts';
import { AccountNotEmpty, restoreAccount } from '../db/transfer_write.ts';
import { readInThread } from './reading_thread.ts';
import { TransferError } from './transfer_error.ts';

export async function restoreBackup(
  db: pg.Pool,
  owner: string,
  body: Uint8Array,
): Promise<RestoreResultJson> {
  const catalogue = await readCatalogue(db);
  const account = await readInThread({ kind: 'backup', body, catalogue });
  try {
    return await restoreAccount(db, owner, account);
  } catch (e) {
    if (e instanceof AccountNotEmpty) {
      throw new TransferError(
        409,
        TransferRefusal.accountNotEmpty,
        'The account already has data; restore into an empty account.',
      );
    }
    throw e;
  }
}

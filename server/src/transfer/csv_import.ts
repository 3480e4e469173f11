// Importing a CSV file into the caller's wallets (the chosen one, or those a wallet column names): the
// file is read in a reading thread, then its rows are written in slices and shown at once (see
// db/transfer_write.ts).
import { isObjectId, TransferRefusal, type ImportResultJson } from '@corvelplan/contract';
import type pg from 'pg';
import { readWallets, recordTypesOf } from '../db/transfer_read.ts';
import { userTimeZone } from '../db/ledger.ts';
import { importRecords } from '../db/transfer_write.ts';
import { WalletNotFound } from '../db/wallet_write.ts';
import { readInThread } from './reading_thread.ts';
import { TransferError } from './transfer_error.ts';

export interface ImportRequest {
  owner: string;
  walletId: unknown;
  /** The column mapping as the client sent it, decoded from JSON. */
  mapping: unknown;
  bytes: Uint8Array;
  /** False: check and count only, write nothing. */
  commit: boolean;
}

/** `timeZone`: the server's, for a user who has none of their own. */
export async function importCsv(
  db: pg.Pool,
  timeZone: string,
  request: ImportRequest,
): Promise<ImportResultJson> {
  const { walletId } = request;
  if (!isObjectId(walletId))
    throw new TransferError(404, TransferRefusal.walletNotFound, 'Wallet not found.');
  const [recordTypes, wallets, zone] = await Promise.all([
    recordTypesOf(db, request.owner),
    readWallets(db, request.owner),
    userTimeZone(db, request.owner, timeZone),
  ]);
  if (!wallets.some((w) => w.id === walletId))
    throw new TransferError(404, TransferRefusal.walletNotFound, 'Wallet not found.');
  const rows = await readInThread({
    kind: 'csv',
    body: request.bytes,
    mapping: request.mapping,
    recordTypes,
    zone,
    wallets: wallets.map(({ id, name }) => ({ id, name })),
    walletId,
  });
  try {
    return await importRecords(db, { owner: request.owner, commit: request.commit, rows });
  } catch (e) {
    if (e instanceof WalletNotFound)
      throw new TransferError(404, TransferRefusal.walletNotFound, 'Wallet not found.');
    throw e;
  }
}

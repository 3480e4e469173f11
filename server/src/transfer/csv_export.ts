// Every record of a user as CSV, written a page at a time to whatever sink the caller gives.
import { CSV_COLUMNS, RecordKindText } from '@corvelplan/contract';
import { BYTE_ORDER_MARK, amountText, csvLines, zonedTimeText } from '@corvelplan/contract/transfer';
import type pg from 'pg';
import { userTimeZone } from '../db/ledger.ts';
import { ownRecordPages, readWallets, recordTypesOf, type RecordRow } from '../db/transfer_read.ts';

/** Where exported text goes; `write` resolves when the sink can take more. */
export interface TextSink {
  write(text: string): Promise<void>;
}

function kindOf(row: Pick<RecordRow, 'adjustment' | 'opening' | 'amount' | 'transferId'>): RecordKindText {
  if (row.transferId) return RecordKindText.transfer;
  if (row.opening) return RecordKindText.opening;
  if (row.adjustment) return RecordKindText.adjustment;
  return row.amount < 0 ? RecordKindText.outgoing : RecordKindText.income;
}

/** Times are written in the owner's zone (`timeZone`, the server's, when they have none). */
export async function writeCsvExport(
  sink: TextSink,
  db: pg.Pool,
  owner: string,
  timeZone: string,
): Promise<void> {
  const [recordTypes, wallets, zone] = await Promise.all([
    recordTypesOf(db, owner),
    readWallets(db, owner),
    userTimeZone(db, owner, timeZone),
  ]);
  const typeNames = new Map(recordTypes.map((t) => [t.id, t.zh]));
  await sink.write(BYTE_ORDER_MARK + csvLines([[...CSV_COLUMNS]]));
  for await (const { wallet, rows } of ownRecordPages(db, owner, wallets)) {
    await sink.write(
      csvLines(
        rows.map((row) => [
          wallet.name,
          zonedTimeText(row.at.getTime(), zone),
          amountText(row.amount),
          kindOf(row),
          row.typeId ? (typeNames.get(row.typeId) ?? '') : '',
          row.name,
          row.note,
        ]),
      ),
    );
  }
}

// Every record of a user as CSV, written a page at a time to whatever sink the caller gives.
import { CSV_COLUMNS, RecordKindText } from '@corvelplan/contract';
import { BYTE_ORDER_MARK, amountText, csvLines } from '@corvelplan/contract/transfer';
import type pg from 'pg';
import { ownRecordPages, readCatalogue, readWallets, type RecordRow } from '../db/transfer_read.ts';

/** Where exported text goes; `write` resolves when the sink can take more. */
export interface TextSink {
  write(text: string): Promise<void>;
}

/** "+08:00" for 28800 seconds. */
function offsetText(seconds: number): string {
  const sign = seconds < 0 ? '-' : '+';
  const minutes = Math.abs(Math.round(seconds / 60));
  return `${sign}${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The record's time as written in the CSV: wall clock in the server's zone with its offset. */
function csvTime(row: Pick<RecordRow, 'local' | 'offsetSeconds'>): string {
  return `${row.local.replace(/\.000$/, '')}${offsetText(row.offsetSeconds)}`;
}

function kindOf(row: Pick<RecordRow, 'adjustment' | 'opening' | 'amount'>): RecordKindText {
  if (row.opening) return RecordKindText.opening;
  if (row.adjustment) return RecordKindText.adjustment;
  return row.amount < 0 ? RecordKindText.outgoing : RecordKindText.income;
}

export async function writeCsvExport(
  sink: TextSink,
  db: pg.Pool,
  owner: string,
  timeZone: string,
): Promise<void> {
  const [catalogue, wallets] = await Promise.all([readCatalogue(db), readWallets(db, owner)]);
  const typeNames = new Map(catalogue.recordTypes.map((t) => [t.id, t.zh]));
  await sink.write(BYTE_ORDER_MARK + csvLines([[...CSV_COLUMNS]]));
  for await (const { wallet, rows } of ownRecordPages(db, owner, wallets, timeZone)) {
    await sink.write(
      csvLines(
        rows.map((row) => [
          wallet.name,
          csvTime(row),
          amountText(row.amount),
          kindOf(row),
          row.typeId ? (typeNames.get(row.typeId) ?? '') : '',
          row.name,
        ]),
      ),
    );
  }
}

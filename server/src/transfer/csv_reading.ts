// Reading an imported CSV file into the records to write, with the same reader the app previews it
// with: every row must read cleanly. Runs in a reading thread (see reading_thread.ts).
import {
  RecordKind,
  CsvFileError,
  FileProblem,
  RowProblem,
  TransferLimits,
  TransferRefusal,
} from '@corvelplan/contract';
import {
  ColumnMappingSchema,
  decodeCsvBytes,
  instantOf,
  mapRows,
  readCsv,
  rowWallets,
  type ImportRow,
} from '@corvelplan/contract/transfer';
import * as v from 'valibot';
import type { CatalogueEntry } from '../db/transfer_read.ts';
import type { ImportRecord } from '../db/transfer_write.ts';
import { newObjectId } from '../db/ids.ts';
import type { ReadingJob } from './reading_job.ts';
import { TransferError } from './transfer_error.ts';

/** Finds a record type by its Chinese or English name, on the side the amount's sign gives first. */
function recordTypeFinder(types: readonly CatalogueEntry[]): (name: string, amount: string) => string | null {
  const byName = new Map<string, CatalogueEntry[]>();
  for (const type of types) {
    for (const name of new Set([type.zh.trim(), type.en.trim().toLowerCase()])) {
      if (name) byName.set(name, [...(byName.get(name) ?? []), type]);
    }
  }
  return (name, amount) => {
    const found = byName.get(name.trim()) ?? byName.get(name.trim().toLowerCase());
    if (!found) return null;
    const side = amount.startsWith('-') ? RecordKind.outgoing : RecordKind.income;
    return (found.find((t) => t.kind === side) ?? found[0])?.id ?? null;
  };
}

type CsvJob = Omit<Extract<ReadingJob, { kind: 'csv' }>, 'kind'>;

/**
 * The file's rows, each at the moment its time names (a time without an offset is one of `zone`) and
 * with the wallet it goes into.
 */
function readFile({ body: bytes, mapping, zone, wallets, walletId }: CsvJob): (ImportRow & {
  time: number;
  walletId: string;
})[] {
  const parsed = v.safeParse(ColumnMappingSchema, mapping);
  if (!parsed.success) {
    throw new TransferError(
      400,
      TransferRefusal.mapping,
      `The column mapping is not valid: ${parsed.issues[0].message}`,
    );
  }
  try {
    const { rows, problems } = mapRows(readCsv(decodeCsvBytes(bytes)), parsed.output);
    const placed = rowWallets(rows, wallets, walletId);
    problems.push(...placed.problems);
    const timed = rows.flatMap((row, i) => {
      const time = instantOf(row.at, zone);
      if (time !== null) return [{ ...row, time, walletId: placed.walletIds[i] as string }];
      problems.push({ line: row.line, problem: RowProblem.dateOutOfRange });
      return [];
    });
    problems.sort((a, b) => a.line - b.line);
    if (problems.length) {
      throw new TransferError(400, TransferRefusal.rows, `${problems.length} rows cannot be imported.`, {
        problems: problems.slice(0, TransferLimits.listedProblems),
        problemCount: problems.length,
      });
    }
    return timed;
  } catch (e) {
    if (e instanceof CsvFileError) {
      throw new TransferError(e.problem === FileProblem.tooLarge ? 413 : 400, e.problem, e.message, {
        ...(e.line === undefined ? {} : { line: e.line }),
      });
    }
    throw e;
  }
}

/**
 * Links the transfer sides of the file: a side out of one wallet and a side into another, at the same
 * moment and of the same size, are one transfer (in file order, each side pairs once); a side whose
 * other side is not in the file, or is in the same wallet, stays a side of its own, linked to nothing.
 */
function linkTransfers(records: ImportRecord[]): void {
  const open = new Map<string, ImportRecord[]>();
  const keyOf = (r: ImportRecord, sign: string) => `${r.at}|${sign}${r.amount.replace(/^-/, '')}`;
  for (const record of records) {
    if (record.transferId === null) continue;
    const outgoing = record.amount.startsWith('-');
    const waiting = open.get(keyOf(record, outgoing ? '+' : '-')) ?? [];
    const index = waiting.findIndex((other) => other.walletId !== record.walletId);
    const other = waiting[index];
    if (other) {
      waiting.splice(index, 1);
      record.transferId = other.transferId;
      record.transferWallet = other.walletId;
      other.transferWallet = record.walletId;
      continue;
    }
    const key = keyOf(record, outgoing ? '-' : '+');
    open.set(key, [...(open.get(key) ?? []), record]);
  }
}

/**
 * The records the file holds, each in its wallet and with its record type found by name among
 * `recordTypes` (a time without an offset is one of `zone`), transfer sides linked where the file holds
 * both.
 */
export function readCsvRecords(job: CsvJob): ImportRecord[] {
  const rows = readFile(job);
  const typeOf = recordTypeFinder(job.recordTypes);
  const records = rows.map((row) => ({
    walletId: row.walletId,
    at: new Date(row.time).toISOString(),
    amount: row.amount,
    name: row.name,
    note: row.note,
    typeId: row.type ? typeOf(row.type, row.amount) : null,
    adjustment: row.adjustment,
    opening: row.opening,
    transferId: row.transfer ? newObjectId() : null,
    transferWallet: null,
  }));
  linkTransfers(records);
  return records;
}

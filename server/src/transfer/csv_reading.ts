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
  type ImportRow,
} from '@corvelplan/contract/transfer';
import * as v from 'valibot';
import type { CatalogueEntry } from '../db/transfer_read.ts';
import type { RecordToWrite } from '../db/transfer_write.ts';
import { newObjectId } from '../db/ids.ts';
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

/** The file's rows, each at the moment its time names (a time without an offset is one of `zone`). */
function readFile(bytes: Uint8Array, mapping: unknown, zone: string): (ImportRow & { time: number })[] {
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
    const timed = rows.flatMap((row) => {
      const time = instantOf(row.at, zone);
      if (time !== null) return [{ ...row, time }];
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
 * The records the file holds, each with its record type found by name among `recordTypes` (a time
 * without an offset is one of `zone`).
 */
export function readCsvRecords(
  bytes: Uint8Array,
  mapping: unknown,
  recordTypes: readonly CatalogueEntry[],
  zone: string,
): RecordToWrite[] {
  const rows = readFile(bytes, mapping, zone);
  const typeOf = recordTypeFinder(recordTypes);
  return rows.map((row) => ({
    at: new Date(row.time).toISOString(),
    amount: row.amount,
    name: row.name,
    note: row.note,
    typeId: row.type ? typeOf(row.type, row.amount) : null,
    adjustment: row.adjustment,
    opening: row.opening,
    // A transfer's side comes back as one, in the wallet it is imported into, linked to nothing.
    transferId: row.transfer ? newObjectId() : null,
    transferWallet: null,
  }));
}

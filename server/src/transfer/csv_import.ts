// Importing a CSV file into one of the caller's wallets: the file is read with the same reader the app
// previews it with, every row must read cleanly, then all rows are written in one transaction.
import {
  RecordKind,
  isObjectId,
  CsvFileError,
  FileProblem,
  RowProblem,
  TransferLimits,
  TransferRefusal,
  type ImportResultJson,
} from '@corvelplan/contract';
import {
  ColumnMappingSchema,
  decodeCsvBytes,
  instantOf,
  mapRows,
  readCsv,
  type ImportRow,
} from '@corvelplan/contract/transfer';
import type pg from 'pg';
import * as v from 'valibot';
import { type CatalogueEntry, readCatalogue } from '../db/transfer_read.ts';
import { importRecords } from '../db/transfer_write.ts';
import { WalletNotFound } from '../db/wallet_write.ts';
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

export async function importCsv(
  db: pg.Pool,
  timeZone: string,
  request: ImportRequest,
): Promise<ImportResultJson> {
  const { walletId } = request;
  if (!isObjectId(walletId))
    throw new TransferError(404, TransferRefusal.walletNotFound, 'Wallet not found.');
  const rows = readFile(request.bytes, request.mapping, timeZone);
  const typeOf = recordTypeFinder((await readCatalogue(db)).recordTypes);
  try {
    return await importRecords(db, {
      owner: request.owner,
      walletId,
      commit: request.commit,
      rows: rows.map((row) => ({
        at: new Date(row.time).toISOString(),
        amount: row.amount,
        name: row.name,
        typeId: row.type ? typeOf(row.type, row.amount) : null,
        adjustment: row.adjustment,
        opening: row.opening,
      })),
    });
  } catch (e) {
    if (e instanceof WalletNotFound)
      throw new TransferError(404, TransferRefusal.walletNotFound, 'Wallet not found.');
    throw e;
  }
}

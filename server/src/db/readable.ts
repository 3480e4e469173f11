// Which rows a user may read, decided in one statement by the rows' access lists the way Parse Server
// decides it for a query with the user's session (no roles are used here): for the save checks, which
// would otherwise run a whole Parse query per pointer, and for the functions' own reads of objects.
import { ClassName } from '@corvelplan/contract';
import type pg from 'pg';
import { C, T } from './tables.ts';

/**
 * The row (by its alias) is readable by the user the parameter names: public, or listed by id. With
 * the user NULL, only by everyone.
 */
export const readableBy = (alias: string, user: string) =>
  `(${alias}.${C.readers} IS NULL OR ${alias}.${C.readers} && ARRAY['*', ${user}::text])`;

/** The catalogues a user's objects point into: their tables. */
const CATALOGUES = { [ClassName.walletType]: T.walletType, [ClassName.image]: T.image };

/** The catalogue row with that id is there and readable by the user. */
export async function isReadableInCatalogue(
  db: pg.Pool,
  className: keyof typeof CATALOGUES,
  userId: string,
  id: string,
): Promise<boolean> {
  const { rows } = await db.query(
    `SELECT 1 FROM ${CATALOGUES[className]} r WHERE r.${C.id} = $1 AND ${readableBy('r', '$2')}`,
    [id, userId],
  );
  return rows.length > 0;
}

/** The ids among `ids` of the user's readable wallets. */
export async function readableWalletIds(
  db: pg.Pool,
  userId: string,
  ids: readonly string[],
): Promise<Set<string>> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT w.${C.id} AS id FROM ${T.wallet} w WHERE w.${C.id} = ANY($1::text[]) AND ${readableBy('w', '$2')}`,
    [ids, userId],
  );
  return new Set(rows.map((r) => r.id));
}

/** Ids of the record types every signed-in user may read. */
export async function recordTypeIds(db: pg.Pool): Promise<Set<string>> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT t.${C.id} AS id FROM ${T.recordType} t WHERE ${readableBy('t', 'NULL')}`,
  );
  return new Set(rows.map((r) => r.id));
}

/** The record type is one of the user's own categories. */
export async function isOwnRecordType(db: pg.Pool, userId: string, id: string): Promise<boolean> {
  const { rows } = await db.query(
    `SELECT 1 FROM ${T.recordType} t WHERE t.${C.id} = $1 AND t.${C.owner} = $2 AND ${readableBy('t', '$2')}`,
    [id, userId],
  );
  return rows.length > 0;
}

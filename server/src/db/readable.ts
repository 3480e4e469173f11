// Which rows a user may read, decided in one statement by the rows' access lists the way Parse Server
// decides it for a query with the user's session (no roles are used here): for the save checks, which
// would otherwise run a whole Parse query per pointer.
import type pg from 'pg';
import { C, T } from './tables.ts';

/** The ids among `ids` of the user's readable wallets. */
export async function readableWalletIds(
  db: pg.Pool,
  userId: string,
  ids: readonly string[],
): Promise<Set<string>> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT ${C.id} AS id FROM ${T.wallet}
     WHERE ${C.id} = ANY($1::text[]) AND ("_rperm" IS NULL OR "_rperm" && ARRAY['*', $2])`,
    [ids, userId],
  );
  return new Set(rows.map((r) => r.id));
}

/** Ids of the record types every signed-in user may read. */
export async function recordTypeIds(db: pg.Pool): Promise<Set<string>> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT ${C.id} AS id FROM ${T.recordType} WHERE "_rperm" IS NULL OR '*' = ANY("_rperm")`,
  );
  return new Set(rows.map((r) => r.id));
}

// Which sessions of open live streams are live still: one query for all of a process's streams.
import type pg from 'pg';
import { T } from './tables.ts';

/** The tokens among `tokens` whose sessions exist and have not expired. */
export async function liveSessionTokens(db: pg.Pool, tokens: readonly string[]): Promise<Set<string>> {
  if (tokens.length === 0) return new Set();
  const { rows } = await db.query<{ token: string }>(
    `SELECT "sessionToken" AS token FROM ${T.session}
     WHERE "sessionToken" = ANY($1::text[]) AND ("expiresAt" IS NULL OR "expiresAt" > now())`,
    [tokens],
  );
  return new Set(rows.map((r) => r.token));
}

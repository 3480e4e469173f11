// The search page's query: the caller's records that match every filter given, newest first a page at
// a time (keyset on time and id, so pages neither repeat nor skip a record however many are written
// meanwhile), with the count and the exact sum of all that match on the first page. Text is found in
// the record's name (the category's name as written) and note through a trigram index where the
// database has pg_trgm, and in the categories' names in every language.
import { SearchKind, SearchLimits, type SearchCursor, type SearchParams } from '@corvelplan/contract';
import type pg from 'pg';
import { own } from './figures.ts';
import { readableBy } from './readable.ts';
import { C, T } from './tables.ts';

/** The record's searched text (columns after `prefix`); the trigram index is built on this expression. */
const TEXT = (prefix: string) =>
  `lower(COALESCE(${prefix}${C.recordName}, '') || E'\\n' || COALESCE(${prefix}${C.recordNote}, ''))`;

const TEXT_INDEX = 'corvel_record_text';

/**
 * The indexes the search reads: the owner's records by time (for the pages) and, with pg_trgm, the
 * trigrams of the text. A database without pg_trgm searches by scanning the owner's records.
 */
export async function installSearchIndexes(pool: pg.Pool): Promise<void> {
  await pool.query(
    `CREATE INDEX IF NOT EXISTS corvel_record_owner_at ON ${T.record} (${C.owner}, ${C.at}, ${C.id})`,
  );
  const trigrams = await pool
    .query('CREATE EXTENSION IF NOT EXISTS pg_trgm')
    .then(() => true)
    .catch((e: unknown) => {
      console.warn('Record search runs without a text index: pg_trgm is not available.', e);
      return false;
    });
  if (trigrams) {
    await pool.query(
      `CREATE INDEX IF NOT EXISTS ${TEXT_INDEX} ON ${T.record} USING gin ((${TEXT('')}) gin_trgm_ops)`,
    );
  }
}

/** The text as a LIKE pattern that finds it anywhere: its own %, _ and \ stand for themselves. */
const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface SearchPage {
  rows: Record<string, unknown>[];
  next: SearchCursor | null;
  /** Null on pages after the first. */
  count: number | null;
  sum: string | null;
}

/**
 * One page of the owner's matching records. `textTypes`: the record types whose names contain the
 * text (found by the caller in the catalogue). `serverZone`: the zone of owners who have none.
 */
export async function searchRecords(
  db: pg.Pool,
  owner: string,
  serverZone: string,
  params: SearchParams,
  textTypes: readonly string[],
): Promise<SearchPage> {
  const values: unknown[] = [owner];
  const bind = (value: unknown) => `$${values.push(value)}`;
  // Days begin in the owner's zone, else the server's (the rule lives in ledger.ts).
  const dayStart = (day: string) =>
    `((${bind(day)}::date)::timestamp AT TIME ZONE corvel_user_zone($1, ${bind(serverZone)}))`;
  const dayAfter = (day: string) =>
    `((${bind(day)}::date + 1)::timestamp AT TIME ZONE corvel_user_zone($1, ${bind(serverZone)}))`;
  const where = [
    own('r'),
    `EXISTS (SELECT 1 FROM ${T.wallet} w WHERE w.${C.id} = r.${C.parentWallet}
    AND w.${C.owner} = $1 AND ${readableBy('w', '$1')})`,
  ];
  const text = params.text.trim();
  if (text !== '') {
    const pattern = `lower(${bind(containsPattern(text))})`;
    where.push(
      textTypes.length
        ? `(${TEXT('r.')} LIKE ${pattern} OR r.${C.recordType} = ANY(${bind(textTypes)}::text[]))`
        : `${TEXT('r.')} LIKE ${pattern}`,
    );
  }
  if (params.recordTypes.length) where.push(`r.${C.recordType} = ANY(${bind(params.recordTypes)}::text[])`);
  if (params.wallets.length) where.push(`r.${C.parentWallet} = ANY(${bind(params.wallets)}::text[])`);
  const kinds = new Set(params.kinds);
  if (kinds.size === 1) {
    const side = kinds.has(SearchKind.income) ? '>= 0' : '< 0';
    where.push(`r.${C.isAdjustment} IS NOT TRUE AND r.${C.amount} ${side}`);
  } else if (kinds.size === 2) where.push(`r.${C.isAdjustment} IS NOT TRUE`);
  if (params.minAmount !== null) where.push(`abs(r.${C.amount}) >= ${bind(params.minAmount)}::float8`);
  if (params.maxAmount !== null) where.push(`abs(r.${C.amount}) <= ${bind(params.maxAmount)}::float8`);
  if (params.from !== null) where.push(`r.${C.at} >= ${dayStart(params.from)}`);
  if (params.to !== null) where.push(`r.${C.at} < ${dayAfter(params.to)}`);
  const matching = where.join(' AND ');

  const pageValues = [...values];
  const after = params.after
    ? `AND (r.${C.at}, r.${C.id}) < ($${pageValues.push(params.after.at)}::timestamptz, $${pageValues.push(params.after.id)}::text)`
    : '';
  const size = SearchLimits.pageSize;
  const page = db.query<{ row: Record<string, unknown>; at: string; id: string }>(
    `SELECT row_to_json(r) AS row, r.${C.id} AS id,
       to_char(r.${C.at} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') AS at
     FROM ${T.record} r
     WHERE ${matching} AND r.${C.at} IS NOT NULL ${after}
     ORDER BY r.${C.at} DESC, r.${C.id} DESC
     LIMIT ${size}`,
    pageValues,
  );
  const totals = params.after
    ? null
    : db.query<{ count: number; sum: string }>(
        `SELECT count(*)::int AS count, COALESCE(sum(r.${C.amount}::numeric), 0)::text AS sum
         FROM ${T.record} r WHERE ${matching} AND r.${C.at} IS NOT NULL`,
        values,
      );
  const [{ rows }, summed] = await Promise.all([page, totals]);
  const last = rows[rows.length - 1];
  return {
    rows: rows.map((r) => r.row),
    next: rows.length === size && last ? { at: last.at, id: last.id } : null,
    count: summed ? (summed.rows[0]?.count ?? 0) : null,
    sum: summed ? (summed.rows[0]?.sum ?? '0') : null,
  };
}

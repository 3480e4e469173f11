// The search page's query: the caller's records that match every filter given, newest first a page at
// a time (keyset on time and id, so pages neither repeat nor skip a record however many are written
// meanwhile), with the count and the exact sum of all that match on the first page. Text is found in
// the record's name (the category's name as written) and note through an index of its characters
// and character pairs, and in the categories' names in every language.
import { SearchKind, SearchLimits, type SearchCursor, type SearchParams } from '@corvelplan/contract';
import type pg from 'pg';
import { own } from './figures.ts';
import { readableBy } from './readable.ts';
import { C, isFlow, T } from './tables.ts';

/** The record's searched text (columns after `prefix`), in lower case. */
const TEXT = (prefix: string) =>
  `lower(COALESCE(${prefix}${C.recordName}, '') || E'\\n' || COALESCE(${prefix}${C.recordNote}, ''))`;

/**
 * The index of the text: every character and every pair of neighbouring characters it holds. A pair
 * serves Chinese, whose words are mostly two characters (trigrams, as pg_trgm keeps them, find nothing
 * in a two-character word and read every row instead); the index narrows the rows to those holding
 * all of the searched text's pairs, and LIKE then checks the text itself. No extension, so the
 * embedded database and any PostgreSQL server build it alike. Its cost is declared high, as it is, so the
 * planner reads the index rather than work the pairs out of each of the owner's records. It is worked
 * out for every record written, so it is a loop: as one SQL query (distinct grams of a generated
 * series) it took half of the time an INSERT of records took. Repeats in the list are left in, as the
 * index keeps each gram once and containment asks for each once, so indexes built by the query hold.
 */
const GRAMS_FUNCTION = `CREATE OR REPLACE FUNCTION corvel_grams(t text) RETURNS text[]
  LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE COST 1000 AS $$
    DECLARE g text[] := string_to_array(t, NULL);
    BEGIN
      FOR i IN 1 .. length(t) - 1 LOOP g := g || substr(t, i, 2); END LOOP;
      RETURN g;
    END $$`;
const grams = (text: string) => `corvel_grams(${text})`;

/** The indexes the search reads: the owner's records by time (for the pages) and the text's grams. */
export async function installSearchIndexes(pool: pg.Pool): Promise<void> {
  await pool.query(GRAMS_FUNCTION);
  // A trigram index that an earlier version built; the pairs below serve in its place.
  await pool.query('DROP INDEX IF EXISTS corvel_record_text');
  await pool.query(
    `CREATE INDEX IF NOT EXISTS corvel_record_owner_at ON ${T.record} (${C.owner}, ${C.at}, ${C.id})`,
  );
  await pool.query(
    `CREATE INDEX IF NOT EXISTS corvel_record_grams ON ${T.record} USING gin (${grams(TEXT(''))})`,
  );
}

/** Which records each kind names: income and outgoing are flows (no corrections, no transfers). */
const KIND_CONDITION: Record<SearchKind, string> = {
  [SearchKind.income]: `(${isFlow('r')} AND r.${C.amount} >= 0)`,
  [SearchKind.outgoing]: `(${isFlow('r')} AND r.${C.amount} < 0)`,
  [SearchKind.transfer]: `r.${C.transferId} IS NOT NULL`,
};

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
 * The records the category report files under a side's "其他" besides those of that category: flows of
 * the side whose category is none, or one the owner cannot read (an own category deleted while its
 * records were being moved, or gone all the same); see categories.ts.
 */
const orphanOf = (sign: OrphanSide) => `(${isFlow('r')} AND r.${C.amount} ${sign === -1 ? '<' : '>='} 0
  AND NOT EXISTS (SELECT 1 FROM ${T.recordType} k WHERE k.${C.id} = r.${C.recordType} AND ${readableBy('k', '$1')}))`;

/** The side of a "其他" among the searched categories: -1 outgoing, 1 income. */
export type OrphanSide = -1 | 1;

/**
 * One page of the owner's matching records. `textTypes`: the record types whose names contain the
 * text (found by the caller in the catalogue). `orphanSides`: the sides whose "其他" is among the
 * searched categories. `serverZone`: the zone of owners who have none.
 */
export async function searchRecords(
  db: pg.Pool,
  owner: string,
  serverZone: string,
  params: SearchParams,
  textTypes: readonly string[],
  orphanSides: readonly OrphanSide[],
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
    const found = `(${grams(TEXT('r.'))} @> ${grams(`lower(${bind(text)})`)}
      AND ${TEXT('r.')} LIKE lower(${bind(containsPattern(text))}))`;
    where.push(
      textTypes.length ? `(${found} OR r.${C.recordType} = ANY(${bind(textTypes)}::text[]))` : found,
    );
  }
  if (params.recordTypes.length) {
    const named = `r.${C.recordType} = ANY(${bind(params.recordTypes)}::text[])`;
    where.push(`(${[named, ...orphanSides.map(orphanOf)].join(' OR ')})`);
  }
  if (params.wallets.length) where.push(`r.${C.parentWallet} = ANY(${bind(params.wallets)}::text[])`);
  const kinds = [...new Set(params.kinds)].map((kind) => KIND_CONDITION[kind]);
  if (kinds.length) where.push(`(${kinds.join(' OR ')})`);
  if (params.minAmount !== null) where.push(`abs(r.${C.amount}) >= ${bind(params.minAmount)}::float8`);
  if (params.maxAmount !== null) where.push(`abs(r.${C.amount}) <= ${bind(params.maxAmount)}::float8`);
  if (params.from !== null) where.push(`r.${C.at} >= ${dayStart(params.from)}`);
  if (params.to !== null) where.push(`r.${C.at} < ${dayAfter(params.to)}`);

  if (params.after) {
    const at = bind(params.after.at);
    where.push(`(r.${C.at}, r.${C.id}) < (${at}::timestamptz, ${bind(params.after.id)}::text)`);
  }
  const size = SearchLimits.pageSize;
  // One statement: the matching records are found once, then counted, summed and paged; each page's
  // objects are built for its own records only.
  const { rows: answered } = await db.query<{
    count: number;
    sum: string;
    rows: { row: Record<string, unknown>; at: string; id: string }[];
  }>(
    `WITH m AS MATERIALIZED (
       SELECT r.${C.id} AS id, r.${C.at} AS at, r.${C.amount} AS amount FROM ${T.record} r
       WHERE ${where.join(' AND ')} AND r.${C.at} IS NOT NULL),
     page AS (SELECT id, at FROM m ORDER BY at DESC, id DESC LIMIT ${size})
     SELECT (SELECT count(*)::int FROM m) AS count,
       (SELECT COALESCE(sum(amount::numeric), 0)::text FROM m) AS sum,
       COALESCE((SELECT json_agg(json_build_object('row', row_to_json(r), 'id', p.id,
           'at', to_char(p.at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))
           ORDER BY p.at DESC, p.id DESC)
         FROM page p JOIN ${T.record} r ON r.${C.id} = p.id), '[]') AS rows`,
    values,
  );
  const { count = 0, sum = '0', rows = [] } = answered[0] ?? {};
  const last = rows[rows.length - 1];
  return {
    rows: rows.map((r) => r.row),
    next: rows.length === size && last ? { at: last.at, id: last.id } : null,
    // Later pages count only what follows them, which is no figure of the search.
    count: params.after ? null : count,
    sum: params.after ? null : sum,
  };
}

// The categories a user sees and what each took: the seeded record types and the user's own, each with
// the user's place for it, whether they hid it and its monthly budget (kept in a table of our own,
// keyed by user and category, so a reorder is one statement and two devices never make a second row),
// and the sums by category of a month or a year. Those sums follow the monthly flows' rules exactly
// (figures.ts, ledger.ts): exact numeric sums of the user's own wallets' records in the user's zone,
// balance corrections left out, records dated after now counted from their date on. A deleted
// category's records are filed under the seeded "其他" of their side; one whose category is gone all
// the same (or was never readable) counts there too.
import type pg from 'pg';
import { own, startOf, ZONE } from './figures.ts';
import { readableBy } from './readable.ts';
import { C, isFlow, T, toNumber } from './tables.ts';
import type { StoredRow } from './pages.ts';

// Identifiers are our own constants; values are bound parameters.
export const CATEGORY_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${T.categorySetting} (owner text NOT NULL, record_type text NOT NULL,
     position integer, hidden boolean NOT NULL DEFAULT false, budget numeric,
     PRIMARY KEY (owner, record_type))`,
  `CREATE OR REPLACE FUNCTION corvel_record_type_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     DELETE FROM ${T.categorySetting} WHERE record_type = OLD.${C.id};
     RETURN OLD;
   END $$`,
  `DROP TRIGGER IF EXISTS corvel_record_type_cascade ON ${T.recordType}`,
  `CREATE TRIGGER corvel_record_type_cascade AFTER DELETE ON ${T.recordType}
   FOR EACH ROW EXECUTE FUNCTION corvel_record_type_deleted()`,
];

/** What a user's account deletion removes here: their own categories and their settings. */
export const CATEGORY_OWNER_CASCADE = `
  DELETE FROM ${T.recordType} WHERE ${C.owner} = OLD."objectId";
  DELETE FROM ${T.categorySetting} WHERE owner = OLD."objectId";`;

/**
 * The side a query reads: its kind, the sign of its amounts (outgoing records are negative, answered
 * as positive amounts) and the seed key of its "其他".
 */
export interface Side {
  kind: number;
  sign: 1 | -1;
  otherKey: string;
}

/** Parameters every statement here starts with: $1 user, $2 server zone, $3 sign, $4 the other's key. */
const sideParams = (user: string, timeZone: string, side: Side) => [user, timeZone, side.sign, side.otherKey];

/**
 * Per category (id), what the records of the side dated from the first moment of the day `from` to
 * before the day `to` (SQL dates, in the user's zone) and up to now took, as a positive exact amount.
 */
const sums = (from: string, to: string) => `
  SELECT COALESCE(k.${C.id}, other.id) AS id, SUM(r.${C.amount}::numeric) * $3 AS amount
  FROM ${T.wallet} w
  JOIN ${T.record} r ON r.${C.parentWallet} = w.${C.id} AND r.${C.owner} = $1
  LEFT JOIN ${T.recordType} k ON k.${C.id} = r.${C.recordType} AND ${readableBy('k', '$1')}
  LEFT JOIN (SELECT o.${C.id} AS id FROM ${T.recordType} o WHERE o.${C.seedKey} = $4 LIMIT 1) other ON true
  WHERE ${own('w')} AND ${isFlow('r')} AND r.${C.amount} * $3 > 0
    AND r.${C.at} >= ${startOf(from)} AND r.${C.at} < ${startOf(to)} AND r.${C.at} <= now()
  GROUP BY 1`;

const THIS_MONTH = `date_trunc('month', now() AT TIME ZONE ${ZONE})::date`;

export interface CategoryRow {
  row: StoredRow;
  own: boolean;
  hidden: boolean;
  budget: number | null;
  spent: number;
}

/** The user's categories of the side in their order, with this month's sums so far. */
export async function listCategories(
  db: pg.Pool,
  user: string,
  timeZone: string,
  side: Side,
): Promise<CategoryRow[]> {
  const { rows } = await db.query<{
    row: StoredRow;
    own: boolean;
    hidden: boolean;
    budget: string | null;
    spent: string;
  }>(
    `WITH sums AS (${sums(THIS_MONTH, `(${THIS_MONTH} + interval '1 month')::date`)})
     SELECT row_to_json(t) AS row, t.${C.owner} IS NOT NULL AS own, COALESCE(s.hidden, false) AS hidden,
       s.budget::text AS budget, COALESCE(m.amount, 0)::text AS spent
     FROM ${T.recordType} t
     LEFT JOIN ${T.categorySetting} s ON s.owner = $1 AND s.record_type = t.${C.id}
     LEFT JOIN sums m ON m.id = t.${C.id}
     WHERE t.${C.catalogueType} = $5 AND ${readableBy('t', '$1')}
     ORDER BY s.position NULLS LAST, t.${C.order}, t.${C.createdAt}, t.${C.id}`,
    [...sideParams(user, timeZone, side), side.kind],
  );
  return rows.map((r) => ({
    row: r.row,
    own: r.own,
    hidden: r.hidden,
    budget: r.budget === null ? null : toNumber(r.budget),
    spent: toNumber(r.spent),
  }));
}

interface ReportLine {
  row: StoredRow;
  amount: number;
  budget: number | null;
}

export interface CategoryReport {
  total: number;
  lines: ReportLine[];
}

/** What each category of the side took in the month (1–12) of the year, or in the whole year (month 0). */
export async function categoryReport(
  db: pg.Pool,
  user: string,
  timeZone: string,
  side: Side,
  year: number,
  month: number,
): Promise<CategoryReport> {
  const from = `make_date($5::int, GREATEST($6::int, 1), 1)`;
  const to = `(${from} + CASE WHEN $6::int = 0 THEN interval '1 year' ELSE interval '1 month' END)::date`;
  const { rows } = await db.query<{
    total: string;
    lines: { row: StoredRow; amount: string; budget: string | null }[];
  }>(
    `WITH sums AS (${sums(from, to)})
     SELECT (SELECT COALESCE(SUM(amount), 0)::text FROM sums) AS total,
       COALESCE((SELECT json_agg(json_build_object('row', row_to_json(t), 'amount', s.amount::text,
           'budget', cs.budget::text) ORDER BY s.amount DESC, t.${C.order}, t.${C.id})
         FROM sums s JOIN ${T.recordType} t ON t.${C.id} = s.id
         LEFT JOIN ${T.categorySetting} cs ON cs.owner = $1 AND cs.record_type = s.id), '[]') AS lines`,
    [...sideParams(user, timeZone, side), year, month],
  );
  const answer = rows[0];
  return {
    total: toNumber(answer?.total),
    lines: (answer?.lines ?? []).map((l) => ({
      row: l.row,
      amount: toNumber(l.amount),
      budget: l.budget === null ? null : toNumber(l.budget),
    })),
  };
}

/** The user's own category of that id, with its kind; null when it is not theirs. */
export async function ownCategoryKind(db: pg.Pool, user: string, id: string): Promise<number | null> {
  const { rows } = await db.query<{ kind: number }>(
    `SELECT t.${C.catalogueType} AS kind FROM ${T.recordType} t WHERE t.${C.id} = $2 AND t.${C.owner} = $1`,
    [user, id],
  );
  return rows[0]?.kind ?? null;
}

/** The kind of a category the user may read (seeded or their own); null when there is none such. */
export async function readableCategoryKind(db: pg.Pool, user: string, id: string): Promise<number | null> {
  const { rows } = await db.query<{ kind: number }>(
    `SELECT t.${C.catalogueType} AS kind FROM ${T.recordType} t WHERE t.${C.id} = $2 AND ${readableBy('t', '$1')}`,
    [user, id],
  );
  return rows[0]?.kind ?? null;
}

/** Records moved per statement, so no one statement holds the database for long. */
const MOVE_SLICE = 500;

/**
 * Files the user's records of the category under the seeded "其他" of the side (`otherKey`), in short
 * slices; their names stay. A record saved with the category while this runs may be left with it;
 * the sums above count such a record under "其他" too once the category is gone.
 */
export async function moveRecordsToOther(
  db: pg.Pool,
  user: string,
  id: string,
  otherKey: string,
): Promise<void> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT r.${C.id} AS id FROM ${T.record} r WHERE r.${C.owner} = $1 AND r.${C.recordType} = $2`,
    [user, id],
  );
  for (let i = 0; i < rows.length; i += MOVE_SLICE) {
    await db.query(
      `UPDATE ${T.record} SET ${C.recordType} = (SELECT o.${C.id} FROM ${T.recordType} o
         WHERE o.${C.seedKey} = $3 LIMIT 1), ${C.updatedAt} = now()
       WHERE ${C.id} = ANY($1::text[]) AND ${C.recordType} = $2`,
      [rows.slice(i, i + MOVE_SLICE).map((r) => r.id), id, otherKey],
    );
  }
}

/** How many categories of their own the user has, and the next free "order" of the kind. */
export async function ownCategoryRoom(
  db: pg.Pool,
  user: string,
  kind: number,
): Promise<{ count: number; nextOrder: number }> {
  const { rows } = await db.query<{ count: number; next: number }>(
    `SELECT (SELECT count(*)::int FROM ${T.recordType} WHERE ${C.owner} = $1) AS count,
       (SELECT COALESCE(MAX(${C.order}), 0)::int + 1 FROM ${T.recordType} t
        WHERE t.${C.catalogueType} = $2 AND ${readableBy('t', '$1')}) AS next`,
    [user, kind],
  );
  return { count: rows[0]?.count ?? 0, nextOrder: rows[0]?.next ?? 1 };
}

/**
 * Places the user's categories of the kind in the order of `ids` (those it leaves out, and ids that
 * are not categories of the kind the user may read, keep their place after them), in one statement.
 */
export async function setCategoryOrder(
  db: pg.Pool,
  user: string,
  kind: number,
  ids: readonly string[],
): Promise<void> {
  await db.query(
    `WITH wanted AS (SELECT id, ord FROM unnest($3::text[]) WITH ORDINALITY AS u(id, ord)),
     placed AS (
       SELECT t.${C.id} AS id, row_number() OVER (
           ORDER BY w.ord NULLS LAST, s.position NULLS LAST, t.${C.order}, t.${C.createdAt}, t.${C.id}) AS position
       FROM ${T.recordType} t
       LEFT JOIN (SELECT id, MIN(ord) AS ord FROM wanted GROUP BY id) w ON w.id = t.${C.id}
       LEFT JOIN ${T.categorySetting} s ON s.owner = $1 AND s.record_type = t.${C.id}
       WHERE t.${C.catalogueType} = $2 AND ${readableBy('t', '$1')})
     INSERT INTO ${T.categorySetting} (owner, record_type, position)
     SELECT $1, id, position FROM placed ORDER BY id
     ON CONFLICT (owner, record_type) DO UPDATE SET position = EXCLUDED.position`,
    [user, kind, ids],
  );
}

export interface CategoryChange {
  hidden?: boolean;
  /** null removes the budget. */
  budget?: string | null;
}

/** Hides or shows the category for the user, or sets or removes its budget. */
export async function setCategorySetting(
  db: pg.Pool,
  user: string,
  id: string,
  change: CategoryChange,
): Promise<void> {
  const hidden = change.hidden ?? null;
  const setsBudget = change.budget !== undefined;
  await db.query(
    `INSERT INTO ${T.categorySetting} (owner, record_type, hidden, budget)
     VALUES ($1, $2, COALESCE($3::boolean, false), $5::numeric)
     ON CONFLICT (owner, record_type) DO UPDATE SET
       hidden = COALESCE($3::boolean, ${T.categorySetting}.hidden),
       budget = CASE WHEN $4::boolean THEN $5::numeric ELSE ${T.categorySetting}.budget END`,
    [user, id, hidden, setsBudget, change.budget ?? null],
  );
}

/** A category as a restore writes it: one of the owner's own (with `own`), or a seeded one's settings. */
export interface CategoryToRestore {
  id: string;
  own: { kind: number; name: string; order: number } | null;
  position: number | null;
  hidden: boolean;
  /** Exact decimal text; null: none. */
  budget: string | null;
}

/** The owner's own categories by side and name: a restore files its records under those that exist. */
export async function ownCategoryIds(db: pg.Pool, owner: string): Promise<Map<string, string>> {
  const { rows } = await db.query<{ id: string; kind: number; intl: string | null }>(
    `SELECT ${C.id} AS id, ${C.catalogueType} AS kind, ${C.intl} AS intl FROM ${T.recordType}
     WHERE ${C.owner} = $1 ORDER BY ${C.createdAt}, ${C.id}`,
    [owner],
  );
  const ids = new Map<string, string>();
  for (const r of rows) {
    const name = ownCategoryName(r.intl);
    if (!ids.has(categoryName(r.kind, name))) ids.set(categoryName(r.kind, name), r.id);
  }
  return ids;
}

/** The key `ownCategoryIds` finds a category of the side by. */
export const categoryName = (kind: number, name: string) => `${kind}:${name}`;

function ownCategoryName(intl: string | null): string {
  try {
    const zh: unknown = (JSON.parse(intl ?? '{}') as Record<string, unknown>)['zh'];
    return typeof zh === 'string' ? zh : '';
  } catch {
    return '';
  }
}

/**
 * Writes restored categories in the caller's transaction (the restore's last, short step): the owner's
 * own ones that are new (owned by them and readable by them alone, as the category functions make
 * them), and every category's place, visibility and budget.
 */
export async function insertRestoredCategories(
  client: pg.PoolClient,
  owner: string,
  categories: readonly CategoryToRestore[],
): Promise<void> {
  const created = categories.flatMap((c) => (c.own ? [{ id: c.id, ...c.own }] : []));
  await client.query(
    `INSERT INTO ${T.recordType} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.catalogueType}, ${C.order},
       ${C.intl}, ${C.owner}, ${C.readers}, ${C.writers})
     SELECT x.id, now() + x.n * interval '1 millisecond', now(), x.kind, x.ord, json_build_object('zh', x.name)::text,
       $1, ARRAY[$1], ARRAY[$1]
     FROM unnest($2::text[], $3::float8[], $4::float8[], $5::text[]) WITH ORDINALITY AS x(id, kind, ord, name, n)
     ON CONFLICT DO NOTHING`,
    [
      owner,
      created.map((c) => c.id),
      created.map((c) => c.kind),
      created.map((c) => c.order),
      created.map((c) => c.name),
    ],
  );
  await client.query(
    `INSERT INTO ${T.categorySetting} (owner, record_type, position, hidden, budget)
     SELECT $1, x.id, x.position, x.hidden, x.budget
     FROM unnest($2::text[], $3::int[], $4::boolean[], $5::numeric[]) AS x(id, position, hidden, budget)
     ORDER BY x.id
     ON CONFLICT (owner, record_type) DO UPDATE SET position = EXCLUDED.position, hidden = EXCLUDED.hidden,
       budget = EXCLUDED.budget`,
    [
      owner,
      categories.map((c) => c.id),
      categories.map((c) => c.position),
      categories.map((c) => c.hidden),
      categories.map((c) => c.budget),
    ],
  );
}

// The figures of each function, written by hand as one SQL statement straight from the records, run
// on the same database as the server. They show what the database alone costs for an answer, and
// they are the reference the functions' answers are checked against before anything is timed.
import { type AssetChanges, ClassName, OwnerField, PlanField, RecordField } from '@corvelplan/contract';
import type pg from 'pg';
import { quoted } from './history.ts';

const W = quoted(ClassName.wallet);
const P = quoted(ClassName.plan);
const R = quoted(ClassName.record);
const J = quoted(`_Join:${PlanField.wallets}:${ClassName.plan}`);
const owner = quoted(OwnerField);
const amount = quoted(RecordField.amount);
const at = quoted(RecordField.at);

/** The owner's records of their own wallets, with amounts exact. Parameters: $1 owner. */
const RECORDS = `SELECT r.${quoted(RecordField.wallet)} AS wallet, r.${amount}::numeric AS amount, r.${at} AS at,
    r.${quoted(RecordField.isAdjustment)} IS NOT TRUE AS flow
  FROM ${R} r JOIN ${W} w ON w."objectId" = r.${quoted(RecordField.wallet)} AND w.${owner} = r.${owner}
  WHERE r.${owner} = $1`;

/** Calendar month of now in the zone $2. */
const MONTH = `SELECT date_trunc('month', now() AT TIME ZONE $2) AT TIME ZONE $2 AS start,
    (date_trunc('month', now() AT TIME ZONE $2) + interval '1 month') AT TIME ZONE $2 AS next`;

/** Balance and this month's flows of each of the owner's wallets (those `kept` keeps). */
const wallets = (kept = 'true') => `SELECT w."objectId" AS id, w."createdAt" AS created,
    COALESCE(SUM(rec.amount), 0) AS assets,
    COALESCE(SUM(rec.amount) FILTER (WHERE rec.flow AND rec.amount > 0 AND rec.at >= month.start AND rec.at < month.next), 0) AS "monthIncome",
    COALESCE(-SUM(rec.amount) FILTER (WHERE rec.flow AND rec.amount < 0 AND rec.at >= month.start AND rec.at < month.next), 0) AS "monthOutcome"
  FROM ${W} w CROSS JOIN month LEFT JOIN rec ON rec.wallet = w."objectId"
  WHERE w.${owner} = $1 AND ${kept}
  GROUP BY w."objectId", w."createdAt"`;

const walletJson = `json_build_object('id', id, 'assets', assets, 'monthIncome', "monthIncome", 'monthOutcome', "monthOutcome")`;

export interface WalletFigures {
  id: string;
  assets: number;
  monthIncome: number;
  monthOutcome: number;
}

export interface HomeFigures extends AssetChanges {
  assets: number;
  plans: { id: string; assets: number }[];
  wallets: WalletFigures[];
}

export interface PlanFigures {
  assets: number;
  wallets: WalletFigures[];
}

export interface TrendFigures {
  before: number;
  records: { date: string; value: number }[];
}

async function answer<T>(pool: pg.Pool, sql: string, params: unknown[]): Promise<T> {
  const { rows } = await pool.query<{ answer: T }>(sql, params);
  return rows[0]!.answer;
}

export const directSql = {
  home: (pool: pg.Pool, ownerId: string, zone: string) =>
    answer<HomeFigures>(
      pool,
      `WITH rec AS (${RECORDS}), month AS (${MONTH}), wallets AS (${wallets()})
       SELECT json_build_object(
         'assets', (SELECT COALESCE(SUM(amount), 0) FROM rec),
         'sevenDays', (SELECT COALESCE(SUM(amount), 0) FROM rec WHERE at >= now() - interval '7 days'),
         'oneMonth', (SELECT COALESCE(SUM(amount), 0) FROM rec WHERE at >= now() - interval '30 days'),
         'sixMonths', (SELECT COALESCE(SUM(amount), 0) FROM rec WHERE at >= now() - interval '6 months'),
         'wallets', (SELECT COALESCE(json_agg(${walletJson} ORDER BY created), '[]') FROM wallets),
         'plans', (SELECT COALESCE(json_agg(json_build_object('id', p."objectId", 'assets',
             (SELECT COALESCE(SUM(wallets.assets), 0) FROM ${J} j JOIN wallets ON wallets.id = j."relatedId"
              WHERE j."owningId" = p."objectId")) ORDER BY p."createdAt"), '[]')
           FROM ${P} p WHERE p.${owner} = $1)) AS answer`,
      [ownerId, zone],
    ),

  wallet: (pool: pg.Pool, ownerId: string, zone: string, walletId: string) =>
    answer<WalletFigures>(
      pool,
      `WITH rec AS (${RECORDS} AND r.${quoted(RecordField.wallet)} = $3), month AS (${MONTH})
       SELECT ${walletJson} AS answer FROM (${wallets('w."objectId" = $3')}) one`,
      [ownerId, zone, walletId],
    ),

  /** Every wallet of the owner with whether it is bound to the plan. */
  supportWallets: (pool: pg.Pool, ownerId: string, zone: string, planId: string) =>
    answer<(WalletFigures & { isBind: boolean })[]>(
      pool,
      `WITH rec AS (${RECORDS}), month AS (${MONTH}), wallets AS (${wallets()})
       SELECT COALESCE(json_agg(json_build_object('id', id, 'assets', assets, 'monthIncome', "monthIncome",
           'monthOutcome', "monthOutcome", 'isBind',
           EXISTS (SELECT 1 FROM ${J} j WHERE j."owningId" = $3 AND j."relatedId" = wallets.id))
         ORDER BY created), '[]') AS answer FROM wallets`,
      [ownerId, zone, planId],
    ),

  plan: (pool: pg.Pool, ownerId: string, zone: string, planId: string) =>
    answer<PlanFigures>(
      pool,
      `WITH rec AS (${RECORDS} AND r.${quoted(RecordField.wallet)} IN
           (SELECT "relatedId" FROM ${J} WHERE "owningId" = $3)),
         month AS (${MONTH}),
         wallets AS (${wallets(`w."objectId" IN (SELECT "relatedId" FROM ${J} WHERE "owningId" = $3)`)})
       SELECT json_build_object('assets', (SELECT COALESCE(SUM(assets), 0) FROM wallets),
         'wallets', (SELECT COALESCE(json_agg(${walletJson} ORDER BY created), '[]') FROM wallets)) AS answer`,
      [ownerId, zone, planId],
    ),

  /** The balance trend ("all") of the wallets from `firstDay` ("yyyy-MM-dd") to today. */
  trend: (pool: pg.Pool, ownerId: string, zone: string, walletIds: readonly string[], firstDay: string) =>
    answer<TrendFigures>(
      pool,
      `WITH rec AS (${RECORDS} AND r.${quoted(RecordField.wallet)} = ANY($3::text[])),
         days AS (SELECT d::date AS day FROM generate_series($4::date, (now() AT TIME ZONE $2)::date, interval '1 day') d),
         per_day AS (SELECT (at AT TIME ZONE $2)::date AS day, SUM(amount) AS value FROM rec
           WHERE at >= ($4::date::timestamp AT TIME ZONE $2) GROUP BY 1)
       SELECT json_build_object(
         'before', (SELECT COALESCE(SUM(amount), 0) FROM rec WHERE at < (($4::date + 1)::timestamp AT TIME ZONE $2)),
         'records', (SELECT json_agg(json_build_object('date', to_char(days.day, 'YYYY-MM-DD'),
             'value', COALESCE(per_day.value, 0)) ORDER BY days.day)
           FROM days LEFT JOIN per_day ON per_day.day = days.day)) AS answer`,
      [ownerId, zone, walletIds, firstDay],
    ),

  /** The least a Parse call does: one row by its id. */
  /** How many of the owner's records hold the text in their note (any case), and their exact sum. */
  search: async (pool: pg.Pool, ownerId: string, text: string) => {
    const { rows } = await pool.query<{ count: number; sum: string }>(
      `SELECT count(*)::int AS count, COALESCE(sum(r.${amount}::numeric), 0)::text AS sum FROM ${R} r
       WHERE r.${owner} = $1 AND strpos(lower(r.${quoted(RecordField.note)}), lower($2)) > 0`,
      [ownerId, text],
    );
    return { count: rows[0]?.count ?? 0, sum: Number(rows[0]?.sum ?? 0) };
  },
  trivial: (pool: pg.Pool, ownerId: string, walletId: string) =>
    answer<unknown>(
      pool,
      `SELECT row_to_json(w) AS answer FROM ${W} w WHERE w."objectId" = $2 AND w.${owner} = $1`,
      [ownerId, walletId],
    ),
};

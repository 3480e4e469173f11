// Daily series for the trend charts: one value per calendar day in the user's time zone, dense (days
// without records are 0), oldest first, read from the day rows the database keeps (ledger.ts); today's
// value counts its records up to now, as records dated later count from their date on.
import type pg from 'pg';
import { TrendTypeCode } from '@corvelplan/contract';
import { TODAY, boundTo, hasPlan, own, todaySoFar } from './figures.ts';
import { C, T, toNumber } from './tables.ts';

interface TrendPoint {
  /** "yyyy-MM-dd" */
  date: string;
  value: number;
}

export interface TrendSeries {
  before: number;
  records: TrendPoint[];
}

/** Whose series: one wallet of the caller, or the caller's wallets bound to one of their plans. */
export type TrendOf = { wallet: string } | { plan: string };

/**
 * The series of the given wallets from `firstDay` ("yyyy-MM-dd") to today, in one statement with the
 * check that the wallet or plan is the caller's (null when it is not). For `all`, each value is the
 * day's net change and `before` the balance at the end of the first day (now, when that is today),
 * without undated records, so the last point is the balance the wallet shows now; for income /
 * outcome each value is the day's positive / negative flow and `before` is 0.
 */
export async function trendSeries(
  db: pg.Pool,
  user: string,
  timeZone: string,
  of: TrendOf,
  firstDay: string,
  type: TrendTypeCode,
): Promise<TrendSeries | null> {
  const [kept, found] =
    'wallet' in of ? [`w.${C.id} = $3`, 'EXISTS (SELECT 1 FROM wallets)'] : [boundTo('$3'), hasPlan('$3')];
  // One row per day, or a single row without a day when the series is empty; each carries `before`
  // and whether the wallet or plan was found. The day rows after the first day are found by each
  // wallet's key: asked for as a semi-join, the planner read the whole key index of every user's day
  // rows (14,600 at 100,000 records of one user) for a plan's trend.
  const { rows } = await db.query<{ found: boolean; date: string | null; value: string; before: string }>(
    `WITH wallets AS (
       SELECT w.${C.id} AS id FROM ${T.wallet} w WHERE ${own('w')} AND ${kept}
     ), days AS (
       SELECT d::date AS day FROM generate_series($4::date, ${TODAY}, interval '1 day') d
     ), today AS (${todaySoFar('IN (SELECT id FROM wallets)')}
     ), per_day AS (
       SELECT day, SUM(CASE $5::int WHEN ${TrendTypeCode.all} THEN net
         WHEN ${TrendTypeCode.income} THEN income ELSE outcome END) AS value
       FROM (
         SELECT day, net, income, outcome FROM ${T.walletDay}
         WHERE owner = $1 AND wallet IN (SELECT id FROM wallets) AND day >= $4::date AND day < ${TODAY}
         UNION ALL SELECT ${TODAY}, net, income, outcome FROM today) d
       GROUP BY day
     )
     SELECT ${found} AS found, b.before, s.date, s.value FROM (
       SELECT CASE WHEN $5::int = ${TrendTypeCode.all} THEN
         (SELECT COALESCE(SUM(balance - undated), 0) FROM ${T.walletBalance}
          WHERE owner = $1 AND wallet IN (SELECT id FROM wallets))
         - (SELECT COALESCE(SUM(net), 0) FROM ${T.walletDay}
          WHERE wallet = ANY(ARRAY(SELECT id FROM wallets)) AND owner = $1
            AND (day > $4::date OR day >= ${TODAY}))
         + CASE WHEN $4::date >= ${TODAY} THEN (SELECT net FROM today) ELSE 0 END
       ELSE 0 END::text AS before) b
     LEFT JOIN (
       SELECT days.day, to_char(days.day, 'YYYY-MM-DD') AS date, COALESCE(per_day.value, 0)::text AS value
       FROM days LEFT JOIN per_day ON per_day.day = days.day) s ON true
     ORDER BY s.day`,
    [user, timeZone, 'wallet' in of ? of.wallet : of.plan, firstDay, type],
  );
  if (!rows[0]?.found) return null;
  return {
    before: toNumber(rows[0].before),
    records: rows.flatMap((r) => (r.date === null ? [] : [{ date: r.date, value: toNumber(r.value) }])),
  };
}

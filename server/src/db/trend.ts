// Daily series for the trend charts: one value per calendar day in the server's time zone, dense
// (days without records are 0), oldest first, read from the day rows the database keeps (ledger.ts).
import type pg from 'pg';
import { TrendTypeCode } from '@corvelplan/contract';
import { T, toNumber } from './tables.ts';

export interface TrendPoint {
  /** "yyyy-MM-dd" */
  date: string;
  value: number;
}

export interface TrendSeries {
  before: number;
  records: TrendPoint[];
}

/**
 * The series of the given wallets from `firstDay` ("yyyy-MM-dd") to today. For `all`, each value is the
 * day's net change and `before` the balance at the end of the first day (the balance without the days
 * after it and without undated records); for income / outcome each value is the day's positive /
 * negative flow and `before` is 0.
 */
export async function trendSeries(
  db: pg.Pool,
  owner: string,
  walletIds: readonly string[],
  firstDay: string,
  type: TrendTypeCode,
  timeZone: string,
): Promise<TrendSeries> {
  // One row per day, or a single row without a day when the series is empty; each carries `before`.
  const { rows } = await db.query<{ date: string | null; value: string; before: string }>(
    `WITH days AS (
       SELECT d::date AS day
       FROM generate_series($4::date, (now() AT TIME ZONE $3)::date, interval '1 day') d
     ), per_day AS (
       SELECT day, SUM(CASE $5::int WHEN ${TrendTypeCode.all} THEN net
         WHEN ${TrendTypeCode.income} THEN income ELSE outcome END) AS value
       FROM ${T.walletDay}
       WHERE owner = $1 AND wallet = ANY($2::text[]) AND day >= $4::date
       GROUP BY day
     )
     SELECT b.before, s.date, s.value FROM (
       SELECT CASE WHEN $5::int = ${TrendTypeCode.all} THEN
         (SELECT COALESCE(SUM(balance - undated), 0) FROM ${T.walletBalance}
          WHERE owner = $1 AND wallet = ANY($2::text[]))
         - (SELECT COALESCE(SUM(net), 0) FROM ${T.walletDay}
          WHERE owner = $1 AND wallet = ANY($2::text[]) AND day > $4::date)
       ELSE 0 END::text AS before) b
     LEFT JOIN (
       SELECT days.day, to_char(days.day, 'YYYY-MM-DD') AS date, COALESCE(per_day.value, 0)::text AS value
       FROM days LEFT JOIN per_day ON per_day.day = days.day) s ON true
     ORDER BY s.day`,
    [owner, walletIds, timeZone, firstDay, type],
  );
  return {
    before: toNumber(rows[0]?.before),
    records: rows.flatMap((r) => (r.date === null ? [] : [{ date: r.date, value: toNumber(r.value) }])),
  };
}

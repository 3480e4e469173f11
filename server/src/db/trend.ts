// Daily series for the trend charts: one value per calendar day in the server's time zone, dense
// (days without records are 0), oldest first.
import type pg from 'pg';
import { TrendTypeCode } from '@corvelplan/contract';
import { C, T, isFlow, toNumber } from './tables.ts';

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
 * day's net change and `before` the balance at the end of the first day; for income / outcome each value
 * is the day's positive / negative flow and `before` is 0.
 */
export async function trendSeries(
  db: pg.Pool,
  owner: string,
  walletIds: readonly string[],
  firstDay: string,
  type: TrendTypeCode,
  timeZone: string,
): Promise<TrendSeries> {
  const kept = `(
    $5::int = ${TrendTypeCode.all}
    OR ($5::int = ${TrendTypeCode.income} AND r.${C.amount} > 0 AND ${isFlow('r')})
    OR ($5::int = ${TrendTypeCode.outcome} AND r.${C.amount} < 0 AND ${isFlow('r')}))`;
  const { rows } = await db.query<{ date: string; value: string }>(
    `WITH days AS (
       SELECT d::date AS day
       FROM generate_series($4::date, (now() AT TIME ZONE $3)::date, interval '1 day') d
     ), per_day AS (
       SELECT (r.${C.at} AT TIME ZONE $3)::date AS day, SUM(r.${C.amount}::numeric) AS value
       FROM ${T.record} r
       WHERE r.${C.owner} = $1 AND r.${C.parentWallet} = ANY($2::text[])
         AND r.${C.at} >= ($4::date::timestamp AT TIME ZONE $3) AND ${kept}
       GROUP BY 1
     )
     SELECT to_char(days.day, 'YYYY-MM-DD') AS date, COALESCE(per_day.value, 0)::text AS value
     FROM days LEFT JOIN per_day ON per_day.day = days.day
     ORDER BY days.day`,
    [owner, walletIds, timeZone, firstDay, type],
  );
  let before = 0;
  if (type === TrendTypeCode.all) {
    const result = await db.query<{ before: string }>(
      `SELECT COALESCE(SUM(r.${C.amount}::numeric), 0)::text AS before
       FROM ${T.record} r
       WHERE r.${C.owner} = $1 AND r.${C.parentWallet} = ANY($2::text[])
         AND r.${C.at} < (($4::date + 1)::timestamp AT TIME ZONE $3)`,
      [owner, walletIds, timeZone, firstDay],
    );
    before = toNumber(result.rows[0]?.before);
  }
  return { before, records: rows.map((r) => ({ date: r.date, value: toNumber(r.value) })) };
}

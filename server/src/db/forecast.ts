// When a plan will reach its target at the pace its bound wallets kept over the last 90 days, decided
// in the database next to the other figures. The saved amounts come in from the plan figures, and the
// pace comes from the maintained day totals (ledger.ts), so this query reads only the records of the
// window's first and last day and the wallets' balance corrections.
import type { ForecastJson, ForecastState } from '@corvelplan/contract';
import type pg from 'pg';
import { C, T } from './tables.ts';

/** How far the pace is measured back, in days. */
export const PACE_DAYS = 90;
/** A date further away than this many days is not a forecast anybody can plan with. */
export const HORIZON_DAYS = 36_525;

/** With `expected`, the date is the day the target is reached, in the server's time zone. */
export type Forecast = ForecastJson;

/**
 * The forecast of each given plan of the owner, from its saved amount (exact decimal text or a
 * number). The pace is the bound wallets' net change over the last 90 days up to now; a wallet's
 * opening balance (the correction written in the statement that created it) was already there and is
 * not counted as saving. Plans that are not the owner's are left out.
 */
export async function planForecasts(
  db: pg.Pool,
  owner: string,
  timeZone: string,
  saved: ReadonlyMap<string, number | string>,
): Promise<Map<string, Forecast>> {
  if (saved.size === 0) return new Map();
  const { rows } = await db.query<{ id: string; state: ForecastState; date: string | null }>(
    `WITH plans AS (
       SELECT p.${C.id} AS id, s.saved::numeric AS saved, COALESCE(p.${C.planAmount}, 0)::numeric AS target
       FROM unnest($2::text[], $3::text[]) AS s(id, saved)
       JOIN ${T.plan} p ON p.${C.id} = s.id AND p.${C.owner} = $1
     ), pace_window AS (
       SELECT now() - make_interval(days => $5) AS start, now() AS stop,
         ((now() - make_interval(days => $5)) AT TIME ZONE $4)::date AS first_day,
         (now() AT TIME ZONE $4)::date AS today
     ), paces AS (
       SELECT plans.id, COUNT(DISTINCT w.${C.id}) AS wallets, COALESCE(SUM(pace.net), 0) AS net
       FROM plans CROSS JOIN pace_window
       LEFT JOIN ${T.planWallets} j ON j."owningId" = plans.id
       LEFT JOIN ${T.wallet} w ON w.${C.id} = j."relatedId" AND w.${C.owner} = $1
       LEFT JOIN LATERAL (SELECT
         -- the whole days strictly inside the pace_window, from the day rows …
         (SELECT COALESCE(SUM(d.net), 0) FROM ${T.walletDay} d
          WHERE d.wallet = w.${C.id} AND d.owner = $1 AND d.day > pace_window.first_day AND d.day < pace_window.today)
         -- … its first and last day from their records …
         + (SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) FROM ${T.record} r
          WHERE r.${C.parentWallet} = w.${C.id} AND r.${C.owner} = $1
            AND ((r.${C.at} > pace_window.start
                  AND r.${C.at} < ((pace_window.first_day + 1)::timestamp AT TIME ZONE $4))
              OR (r.${C.at} >= (pace_window.today::timestamp AT TIME ZONE $4) AND r.${C.at} <= pace_window.stop)))
         -- … without the opening balance, written in the statement that created the wallet
         - (SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) FROM ${T.record} r
          WHERE r.${C.parentWallet} = w.${C.id} AND r.${C.createdAt} = w.${C.createdAt} AND r.${C.isAdjustment}
            AND r.${C.owner} = $1 AND r.${C.at} > pace_window.start AND r.${C.at} <= pace_window.stop)
         AS net
         WHERE w.${C.id} IS NOT NULL) pace ON true
       GROUP BY plans.id
     ), judged AS (
       SELECT plans.id, CASE
           WHEN plans.saved >= plans.target THEN 'reached'
           WHEN paces.wallets = 0 THEN 'noWallets'
           WHEN paces.net <= 0 THEN 'stalled'
           WHEN ceil((plans.target - plans.saved) * $5 / paces.net) > $6 THEN 'distant'
           ELSE 'expected'
         END AS state,
         (plans.target - plans.saved) * $5 / NULLIF(paces.net, 0) AS days
       FROM plans JOIN paces ON paces.id = plans.id
     )
     SELECT id, state,
       CASE WHEN state = 'expected'
         THEN to_char((now() AT TIME ZONE $4)::date + ceil(days)::int, 'YYYY-MM-DD') END AS date
     FROM judged`,
    [owner, [...saved.keys()], [...saved.values()].map(String), timeZone, PACE_DAYS, HORIZON_DAYS],
  );
  return new Map(rows.map((r) => [r.id, { state: r.state, date: r.date }]));
}

// When a plan will reach its target at the pace its bound wallets kept over the last 90 days, decided
// in the database in the same statement as the other figures. The pace comes from the maintained day
// totals (ledger.ts), so this reads only the records of the window's first and last day and the
// wallets' opening balances.
import type { ForecastJson } from '@corvelplan/contract';
import { TODAY, ZONE, startOf } from './figures.ts';
import { C, T } from './tables.ts';

/** How far the pace is measured back, in days. */
export const PACE_DAYS = 90;
/** A date further away than this many days is not a forecast anybody can plan with. */
const HORIZON_DAYS = 36_525;

/** With `expected`, the date is the day the target is reached, in the user's time zone. */
export type Forecast = ForecastJson;

/** The records of the wallet `wallet` (an id) of the owner $1 whose time `at` keeps, summed. */
const recordSum = (wallet: string, at: (column: string) => string) =>
  `(SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) FROM ${T.record} r
    WHERE r.${C.parentWallet} = ${wallet} AND r.${C.owner} = $1 AND ${at(`r.${C.at}`)})`;

/** Recurring rules that count as known future saving: running (not paused, not ended) and without an end. */
const countedRule = (alias: string) =>
  `${alias}.owner = $1 AND NOT ${alias}.paused AND ${alias}.next IS NOT NULL AND ${alias}.until IS NULL
   AND ${alias}.count IS NULL`;

/**
 * What a rule (alias) brings the wallet `wallet` per month (365.25 days a year, 12 months): its
 * amount, or a transfer's into the wallet, less a transfer's out of it.
 */
const monthlyAmount = (alias: string, wallet: string) => `${alias}.amount::numeric
  * CASE WHEN ${alias}.to_wallet IS NULL OR ${alias}.to_wallet = ${wallet} THEN 1 ELSE -1 END
  * CASE ${alias}.every WHEN 'day' THEN 365.25 / 12 WHEN 'week' THEN 365.25 / 7 / 12 WHEN 'month' THEN 1
    ELSE 1.0 / 12 END`;

/** The counted rules (alias) that write into the wallet `wallet` (a transfer's on either side). */
const rulesOf = (alias: string, wallet: string) =>
  `(${alias}.wallet = ${wallet} OR ${alias}.to_wallet = ${wallet}) AND ${countedRule(alias)}`;

/**
 * The statement's parts (after its `wallets` and `plans`: id, saved amount, target) that end in
 * `forecasts` (id, state, date, rules_per_month), the forecast of each plan. The pace is the bound
 * wallets' net change over the last 90 days up to now; a wallet's opening balance (the correction
 * marked `isOpening`) was already there and is not counted as saving. Recurring rules into the bound
 * wallets that run without an end are known future saving: their amount per month joins the pace, and
 * the records they wrote in the window leave it, so nothing counts twice. Days begin in the caller's zone.
 */
export const forecasts = `
  pace_window AS (
    SELECT now() - make_interval(days => ${PACE_DAYS}) AS start, now() AS stop,
      ((now() - make_interval(days => ${PACE_DAYS})) AT TIME ZONE ${ZONE})::date AS first_day,
      ${TODAY} AS today
  ), paces AS (
    SELECT plans.id, COUNT(DISTINCT wallets.id) AS wallets, COALESCE(SUM(pace.net), 0) AS net,
      SUM(pace.rules) AS rules
    FROM plans CROSS JOIN pace_window
    LEFT JOIN ${T.planWallets} j ON j."owningId" = plans.id
    LEFT JOIN wallets ON wallets.id = j."relatedId"
    LEFT JOIN LATERAL (SELECT
      -- the whole days strictly inside the window, from the day rows …
      (SELECT COALESCE(SUM(d.net), 0) FROM ${T.walletDay} d
       WHERE d.wallet = wallets.id AND d.owner = $1
         AND d.day > pace_window.first_day AND d.day < pace_window.today)
      -- … its first day from its records (one index range), today's records so far …
      + ${recordSum('wallets.id', (at) => `${at} > pace_window.start AND ${at} < ${startOf('pace_window.first_day + 1')}`)}
      + wallets.today_net
      -- … without the opening balance
      - (SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) FROM ${T.record} r
         WHERE r.${C.parentWallet} = wallets.id AND r.${C.isOpening}
           AND r.${C.owner} = $1 AND r.${C.at} > pace_window.start AND r.${C.at} <= pace_window.stop)
      -- … without what the counted rules wrote (their amount per month stands for them)
      - (SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) FROM ${T.rule} k
         JOIN ${T.ruleRun} u ON u.rule = k.id AND u.day >= pace_window.first_day
         JOIN ${T.record} r ON (r.${C.id} = u.record OR r.${C.transferId} = u.record)
           AND r.${C.parentWallet} = wallets.id
         WHERE ${rulesOf('k', 'wallets.id')}
           AND r.${C.at} > pace_window.start AND r.${C.at} <= pace_window.stop)
      AS net,
      (SELECT SUM(${monthlyAmount('k', 'wallets.id')}) FROM ${T.rule} k WHERE ${rulesOf('k', 'wallets.id')})
      AS rules
      WHERE wallets.id IS NOT NULL) pace ON true
    GROUP BY plans.id
  ), paced AS (
    -- the pace over the window's length: the records' own, and the rules' at 365.25 / 12 days a month
    SELECT id, wallets, rules, net + COALESCE(rules * ${PACE_DAYS} * 12 / 365.25, 0) AS net FROM paces
  ), judged AS (
    SELECT plans.id, CASE
        WHEN plans.saved >= plans.target THEN 'reached'
        WHEN paced.wallets = 0 THEN 'noWallets'
        WHEN paced.net <= 0 THEN 'stalled'
        WHEN ceil((plans.target - plans.saved) * ${PACE_DAYS} / paced.net) > ${HORIZON_DAYS} THEN 'distant'
        ELSE 'expected'
      END AS state,
      (plans.target - plans.saved) * ${PACE_DAYS} / NULLIF(paced.net, 0) AS days, paced.rules
    FROM plans JOIN paced ON paced.id = plans.id
  ), forecasts AS (
    SELECT id, state,
      CASE WHEN state = 'expected'
        THEN to_char(${TODAY} + ceil(days)::int, 'YYYY-MM-DD') END AS date,
      CASE WHEN state = 'expected' AND rules > 0 THEN round(rules, 2) END AS rules_per_month
    FROM judged
  )`;

// The parts the functions' statements are built of: the caller's own wallets and plans with their
// balances, monthly flows and saved amounts, and the changes of assets, read from the figures the
// database keeps (see ledger.ts), so their cost follows the number of wallets and days, not the
// number of records. Each part is SQL text over the parameters $1 (the caller's user id) and $2 (the
// server's time zone, where days and months begin for a caller who has no zone of their own); pages.ts
// puts them together.
import { readableBy } from './readable.ts';
import { C, T, isFlow } from './tables.ts';

export interface WalletFigures {
  assets: number;
  monthIncome: number;
  monthOutcome: number;
}

/** A row of the caller's own (owner $1) that the caller may read, as its access list decides. */
export const own = (alias: string) => `${alias}.${C.owner} = $1 AND ${readableBy(alias, '$1')}`;

/** The row, as JSON, of the object `pointer` points to in `table`, when the caller may read it; else null. */
const readableRow = (table: string, pointer: string) =>
  `(SELECT row_to_json(o) FROM ${table} o WHERE o.${C.id} = ${pointer} AND ${readableBy('o', '$1')})`;

/** The zone the caller's days begin in: their own, else the server's (the rule lives in ledger.ts). */
export const ZONE = 'corvel_user_zone($1, $2)';
/** In the caller's zone: the day of the moment `now` (SQL), today, and the first moment of a day. */
const dayAt = (now: string) => `(${now} AT TIME ZONE ${ZONE})::date`;
export const TODAY = dayAt('now()');
export const startOf = (day: string) => `((${day})::timestamp AT TIME ZONE ${ZONE})`;

/**
 * The net change, income and outcome (negative) of today's records up to now of the wallets whose id
 * `wallet` keeps (a condition on the record's wallet, such as "= w.id"). Records dated later today,
 * like those of later days, count from their date on. `now` is the moment they are counted at: the
 * transaction's start unless the caller names another.
 */
export const todaySoFar = (wallet: string, now = 'now()') => `
  SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) AS net,
    COALESCE(SUM(r.${C.amount}::numeric) FILTER (WHERE ${isFlow('r')} AND r.${C.amount} > 0), 0) AS income,
    COALESCE(SUM(r.${C.amount}::numeric) FILTER (WHERE ${isFlow('r')} AND r.${C.amount} < 0), 0) AS outcome
  FROM ${T.record} r
  WHERE r.${C.parentWallet} ${wallet} AND r.${C.owner} = $1
    AND r.${C.at} >= ${startOf(dayAt(now))} AND r.${C.at} <= ${now}`;

/**
 * The caller's wallets that `kept` keeps (alias w): id, creation time, balance, today's net change so
 * far and, as JSON, the row, the row of its wallet type, the balance and this month's income and
 * outcome (outcome positive) as exact decimal text. Balance and flows count the records dated up to
 * now (`now`, as for todaySoFar): the maintained totals without the days from today on, and today's
 * records up to now.
 */
export const ownWallets = (kept: string, now = 'now()') => `
  SELECT w.${C.id} AS id, w.${C.createdAt} AS created, cur.assets, t.net AS today_net,
    json_build_object('row', row_to_json(w), 'type', ${readableRow(T.walletType, `w.${C.walletType}`)},
      'assets', cur.assets::text, 'income', (m.income + t.income)::text,
      'outcome', (-(m.outcome + t.outcome))::text) AS json
  FROM ${T.wallet} w
  LEFT JOIN ${T.walletBalance} b ON b.wallet = w.${C.id} AND b.owner = $1
  CROSS JOIN LATERAL (${todaySoFar(`= w.${C.id}`, now)}) t
  CROSS JOIN LATERAL (
    SELECT COALESCE(SUM(d.net) FILTER (WHERE d.day >= ${dayAt(now)}), 0) AS from_today,
      COALESCE(SUM(d.income) FILTER (WHERE d.day < ${dayAt(now)}), 0) AS income,
      COALESCE(SUM(d.outcome) FILTER (WHERE d.day < ${dayAt(now)}), 0) AS outcome
    FROM ${T.walletDay} d
    WHERE d.wallet = w.${C.id} AND d.owner = $1
      AND d.day >= date_trunc('month', ${now} AT TIME ZONE ${ZONE})::date) m
  CROSS JOIN LATERAL (SELECT COALESCE(b.balance, 0) - m.from_today + t.net AS assets) cur
  WHERE ${own('w')} AND ${kept}`;

/**
 * The caller's plans that `kept` keeps (alias p): id, creation time, target, the saved amount (the
 * balances of its bound wallets among the statement's `wallets`) and the rows, as JSON, of the plan and
 * of its picture.
 */
export const ownPlans = (kept: string) => `
  SELECT p.${C.id} AS id, p.${C.createdAt} AS created, COALESCE(p.${C.planAmount}, 0)::numeric AS target,
    (SELECT COALESCE(SUM(wallets.assets), 0) FROM ${T.planWallets} j
     JOIN wallets ON wallets.id = j."relatedId" WHERE j."owningId" = p.${C.id}) AS saved,
    row_to_json(p) AS row, ${readableRow(T.image, `p.${C.planImage}`)} AS image
  FROM ${T.plan} p
  WHERE ${own('p')} AND ${kept}`;

/** The wallet (alias w) is bound to the plan whose id `plan` is. */
export const boundTo = (plan: string) =>
  `w.${C.id} IN (SELECT "relatedId" FROM ${T.planWallets} WHERE "owningId" = ${plan})`;

/** Whether the caller has the plan whose id `id` is (they may read it). */
export const hasPlan = (id: string) =>
  `EXISTS (SELECT 1 FROM ${T.plan} p WHERE p.${C.id} = ${id} AND ${own('p')})`;

/**
 * The change of the assets of the statement's `wallets` from the moment b (on an earlier day than
 * today) up to now: b's own day from its records at or after b, the whole days after it and before
 * today from the day rows, and today's records so far.
 */
export const changeSince = (b: string) => `(
  SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) FROM wallets
  JOIN ${T.record} r ON r.${C.parentWallet} = wallets.id AND r.${C.owner} = $1
  WHERE r.${C.at} >= (${b}) AND r.${C.at} < ${startOf(`((${b}) AT TIME ZONE ${ZONE})::date + 1`)}) + (
  SELECT COALESCE(SUM(d.net), 0) FROM wallets
  JOIN ${T.walletDay} d ON d.wallet = wallets.id AND d.owner = $1
  WHERE d.day > ((${b}) AT TIME ZONE ${ZONE})::date AND d.day < ${TODAY}) + (
  SELECT COALESCE(SUM(today_net), 0) FROM wallets)`;

// Balances, monthly flows and changes of assets, read from the figures the database keeps (see
// ledger.ts): their cost follows the number of wallets and days, not the number of records.
import type pg from 'pg';
import { C, T, toNumber } from './tables.ts';

export interface WalletFigures {
  assets: number;
  monthIncome: number;
  monthOutcome: number;
}

export interface AssetChanges {
  assets: number;
  sevenDays: number;
  oneMonth: number;
  sixMonths: number;
}

export interface HomeFigures {
  wallets: Map<string, WalletFigures>;
  changes: AssetChanges;
  /** Saved amount of each plan. */
  plans: Map<string, number>;
}

/**
 * Balance and this month's income and outcome (outcome positive) of each wallet of the owner $1 whose
 * id `kept` keeps; months begin in the zone $2.
 */
const walletRows = (kept: string) => `
  SELECT w.${C.id} AS id, COALESCE(b.balance, 0) AS assets,
    COALESCE(m.income, 0) AS income, COALESCE(-m.outcome, 0) AS outcome
  FROM ${T.wallet} w
  LEFT JOIN ${T.walletBalance} b ON b.wallet = w.${C.id} AND b.owner = w.${C.owner}
  LEFT JOIN LATERAL (
    SELECT SUM(d.income) AS income, SUM(d.outcome) AS outcome FROM ${T.walletDay} d
    WHERE d.wallet = w.${C.id} AND d.owner = w.${C.owner}
      AND d.day >= date_trunc('month', now() AT TIME ZONE $2)::date
      AND d.day < (date_trunc('month', now() AT TIME ZONE $2) + interval '1 month')::date) m ON true
  WHERE w.${C.owner} = $1 AND ${kept}`;

/**
 * The change of the owner's assets since the moment b: whole days after b's day from the day rows,
 * and b's own day from its records at or after b.
 */
const changeSince = (b: string) => `(
  SELECT COALESCE(SUM(d.net), 0) FROM ${T.wallet} w
  JOIN ${T.walletDay} d ON d.wallet = w.${C.id} AND d.owner = w.${C.owner}
  WHERE w.${C.owner} = $1 AND d.day > ((${b}) AT TIME ZONE $2)::date) + (
  SELECT COALESCE(SUM(r.${C.amount}::numeric), 0) FROM ${T.wallet} w
  JOIN ${T.record} r ON r.${C.parentWallet} = w.${C.id} AND r.${C.owner} = w.${C.owner}
  WHERE w.${C.owner} = $1 AND r.${C.at} >= (${b})
    AND r.${C.at} < ((((${b}) AT TIME ZONE $2)::date + 1)::timestamp AT TIME ZONE $2))`;

interface WalletRow {
  id: string;
  assets: string;
  income: string;
  outcome: string;
}

const figuresOf = (rows: WalletRow[]) =>
  new Map(
    rows.map((r) => [
      r.id,
      { assets: toNumber(r.assets), monthIncome: toNumber(r.income), monthOutcome: toNumber(r.outcome) },
    ]),
  );

/** The owner's wallets (or the given ones) with their figures; wallets that are not the owner's are left out. */
export async function walletFigures(
  db: pg.Pool,
  owner: string,
  timeZone: string,
  walletIds?: readonly string[],
): Promise<Map<string, WalletFigures>> {
  const { rows } = await db.query<WalletRow>(
    `SELECT id, assets::text, income::text, outcome::text
     FROM (${walletRows(`($3::text[] IS NULL OR w.${C.id} = ANY($3::text[]))`)}) f`,
    [owner, timeZone, walletIds ?? null],
  );
  return figuresOf(rows);
}

/**
 * Everything the home page sums, in one statement: each wallet's figures, the total assets and their
 * change over the last 7 days, 30 days and 6 calendar months, and each plan's saved amount.
 */
export async function homeFigures(db: pg.Pool, owner: string, timeZone: string): Promise<HomeFigures> {
  const { rows } = await db.query<{
    home: {
      wallets: WalletRow[];
      assets: string;
      d7: string;
      d30: string;
      m6: string;
      plans: { id: string; assets: string }[];
    };
  }>(
    `WITH wallets AS (${walletRows('true')})
     SELECT json_build_object(
       'wallets', COALESCE((SELECT json_agg(json_build_object('id', id, 'assets', assets::text,
         'income', income::text, 'outcome', outcome::text)) FROM wallets), '[]'),
       'assets', (SELECT COALESCE(SUM(assets), 0)::text FROM wallets),
       'd7', (${changeSince(`now() - interval '7 days'`)})::text,
       'd30', (${changeSince(`now() - interval '30 days'`)})::text,
       'm6', (${changeSince(`now() - interval '6 months'`)})::text,
       'plans', COALESCE((SELECT json_agg(json_build_object('id', p.${C.id}, 'assets', (
           SELECT COALESCE(SUM(wallets.assets), 0) FROM ${T.planWallets} j
           JOIN wallets ON wallets.id = j."relatedId" WHERE j."owningId" = p.${C.id})::text))
         FROM ${T.plan} p WHERE p.${C.owner} = $1), '[]')) AS home`,
    [owner, timeZone],
  );
  const home = rows[0]?.home;
  if (!home) throw new Error('The home figures query answered no row.');
  return {
    wallets: figuresOf(home.wallets),
    changes: {
      assets: toNumber(home.assets),
      sevenDays: toNumber(home.d7),
      oneMonth: toNumber(home.d30),
      sixMonths: toNumber(home.m6),
    },
    plans: new Map(home.plans.map((p) => [p.id, toNumber(p.assets)])),
  };
}

/** Saved amount of one plan of the owner, by its id: the sum of its bound wallets' balances. */
export async function planAssets(db: pg.Pool, owner: string, planId: string): Promise<Map<string, number>> {
  const { rows } = await db.query<{ id: string; assets: string }>(
    `SELECT p.${C.id} AS id, COALESCE(SUM(b.balance), 0)::text AS assets
     FROM ${T.plan} p
     LEFT JOIN ${T.planWallets} j ON j."owningId" = p.${C.id}
     LEFT JOIN ${T.wallet} w ON w.${C.id} = j."relatedId" AND w.${C.owner} = p.${C.owner}
     LEFT JOIN ${T.walletBalance} b ON b.wallet = w.${C.id} AND b.owner = p.${C.owner}
     WHERE p.${C.owner} = $1 AND p.${C.id} = $2
     GROUP BY p.${C.id}`,
    [owner, planId],
  );
  return new Map(rows.map((r) => [r.id, toNumber(r.assets)]));
}

/** Ids of the owner's wallets bound to the plan. */
export async function boundWalletIds(db: pg.Pool, owner: string, planId: string): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT w.${C.id} AS id FROM ${T.planWallets} j
     JOIN ${T.wallet} w ON w.${C.id} = j."relatedId" AND w.${C.owner} = $1
     JOIN ${T.plan} p ON p.${C.id} = j."owningId" AND p.${C.owner} = $1
     WHERE j."owningId" = $2`,
    [owner, planId],
  );
  return rows.map((r) => r.id);
}

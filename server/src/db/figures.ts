// Balances, monthly flows and changes of assets, summed exactly in the database.
import type pg from 'pg';
import { C, T, isFlow, toNumber } from './tables.ts';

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

const MONTH = `(SELECT date_trunc('month', now() AT TIME ZONE $2) AT TIME ZONE $2 AS start,
  (date_trunc('month', now() AT TIME ZONE $2) + interval '1 month') AT TIME ZONE $2 AS next) m`;
const IN_MONTH = `r.${C.at} >= m.start AND r.${C.at} < m.next AND ${isFlow('r')}`;

/**
 * Balance and this month's income and outcome (outcome as a positive number) of each wallet of the
 * owner, or of the given wallets only; wallets that are not the owner's are left out.
 */
export async function walletFigures(
  db: pg.Pool,
  owner: string,
  timeZone: string,
  walletIds?: readonly string[],
): Promise<Map<string, WalletFigures>> {
  const { rows } = await db.query<{ id: string; assets: string; income: string; outcome: string }>(
    `SELECT w.${C.id} AS id,
        COALESCE(SUM(r.${C.amount}::numeric), 0)::text AS assets,
        COALESCE(SUM(r.${C.amount}::numeric) FILTER (WHERE r.${C.amount} > 0 AND ${IN_MONTH}), 0)::text AS income,
        COALESCE(-SUM(r.${C.amount}::numeric) FILTER (WHERE r.${C.amount} < 0 AND ${IN_MONTH}), 0)::text AS outcome
     FROM ${T.wallet} w CROSS JOIN ${MONTH}
     LEFT JOIN ${T.record} r ON r.${C.parentWallet} = w.${C.id} AND r.${C.owner} = w.${C.owner}
     WHERE w.${C.owner} = $1 AND ($3::text[] IS NULL OR w.${C.id} = ANY($3::text[]))
     GROUP BY w.${C.id}`,
    [owner, timeZone, walletIds ?? null],
  );
  return new Map(
    rows.map((r) => [
      r.id,
      { assets: toNumber(r.assets), monthIncome: toNumber(r.income), monthOutcome: toNumber(r.outcome) },
    ]),
  );
}

/** Total assets of the owner and their change over the last 7 days, 30 days and 6 calendar months. */
export async function assetChanges(db: pg.Pool, owner: string): Promise<AssetChanges> {
  const { rows } = await db.query<{ assets: string; d7: string; d30: string; m6: string }>(
    `SELECT COALESCE(SUM(r.${C.amount}::numeric), 0)::text AS assets,
        COALESCE(SUM(r.${C.amount}::numeric) FILTER (WHERE r.${C.at} >= now() - interval '7 days'), 0)::text AS d7,
        COALESCE(SUM(r.${C.amount}::numeric) FILTER (WHERE r.${C.at} >= now() - interval '30 days'), 0)::text AS d30,
        COALESCE(SUM(r.${C.amount}::numeric) FILTER (WHERE r.${C.at} >= now() - interval '6 months'), 0)::text AS m6
     FROM ${T.record} r JOIN ${T.wallet} w ON w.${C.id} = r.${C.parentWallet} AND w.${C.owner} = r.${C.owner}
     WHERE r.${C.owner} = $1`,
    [owner],
  );
  const row = rows[0];
  return {
    assets: toNumber(row?.assets),
    sevenDays: toNumber(row?.d7),
    oneMonth: toNumber(row?.d30),
    sixMonths: toNumber(row?.m6),
  };
}

/** Saved amount of each plan of the owner (or of one plan): the sum of its bound wallets' balances. */
export async function planAssets(db: pg.Pool, owner: string, planId?: string): Promise<Map<string, number>> {
  const { rows } = await db.query<{ id: string; assets: string }>(
    `SELECT p.${C.id} AS id, COALESCE(SUM(r.${C.amount}::numeric), 0)::text AS assets
     FROM ${T.plan} p
     LEFT JOIN ${T.planWallets} j ON j."owningId" = p.${C.id}
     LEFT JOIN ${T.wallet} w ON w.${C.id} = j."relatedId" AND w.${C.owner} = p.${C.owner}
     LEFT JOIN ${T.record} r ON r.${C.parentWallet} = w.${C.id} AND r.${C.owner} = p.${C.owner}
     WHERE p.${C.owner} = $1 AND ($2::text IS NULL OR p.${C.id} = $2::text)
     GROUP BY p.${C.id}`,
    [owner, planId ?? null],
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

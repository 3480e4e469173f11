// What one account holds, counted for the limits on it (see `Limits` in the contract): the wallets and
// plans the owner can see, and the wallets bound to one plan.
import type pg from 'pg';
import { own } from './figures.ts';
import { T } from './tables.ts';

export async function ownWalletCount(db: pg.Pool, owner: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM ${T.wallet} w WHERE ${own('w')}`,
    [owner],
  );
  return rows[0]?.n ?? 0;
}

export async function ownPlanCount(db: pg.Pool, owner: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM ${T.plan} p WHERE ${own('p')}`,
    [owner],
  );
  return rows[0]?.n ?? 0;
}

/** How many wallets the plan is bound to once `adding` are bound too. */
export async function boundWalletCount(
  db: pg.Pool,
  planId: string,
  adding: readonly string[],
): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM (
       SELECT "relatedId" FROM ${T.planWallets} WHERE "owningId" = $1 UNION SELECT unnest($2::text[])) bound`,
    [planId, adding],
  );
  return rows[0]?.n ?? 0;
}

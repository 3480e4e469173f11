// Room left in an account: what one account may hold is bounded (see `Limits` in the contract), as
// every page lists its wallets and plans. Both ways of creating a wallet (the function and a plain
// save) and every save of a plan check here.
import { Limits } from '@corvelplan/contract';
import type pg from 'pg';
import { boundWalletCount, ownPlanCount, ownWalletCount } from '../db/account_limits.ts';
import { limitReached } from './context.ts';

/** Refuses a new wallet of an account that holds as many as one account may. */
export async function checkWalletRoom(pool: pg.Pool, owner: string): Promise<void> {
  if ((await ownWalletCount(pool, owner)) >= Limits.accountWallets) {
    throw limitReached(`An account holds at most ${Limits.accountWallets} wallets.`);
  }
}

/** Refuses a new plan of an account that holds as many as one account may. */
export async function checkPlanRoom(pool: pg.Pool, owner: string): Promise<void> {
  if ((await ownPlanCount(pool, owner)) >= Limits.accountPlans) {
    throw limitReached(`An account holds at most ${Limits.accountPlans} plans.`);
  }
}

/** Refuses bindings that would bind the plan to more wallets than a plan may be. */
export async function checkBindingRoom(
  pool: pg.Pool,
  planId: string,
  adding: readonly string[],
): Promise<void> {
  if ((await boundWalletCount(pool, planId, adding)) > Limits.planWallets) {
    throw limitReached(`A plan is bound to at most ${Limits.planWallets} wallets.`);
  }
}

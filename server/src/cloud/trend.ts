import { FunctionName } from '@corvelplan/contract';
import { boundWalletIds } from '../db/figures.ts';
import { trendSeries } from '../db/trend.ts';
import { type CloudContext, existingId } from './context.ts';
import { defineFunction } from './define.ts';
import { getPlan, getWallet } from './objects.ts';
import { trendFirstDay } from './values.ts';

/** The daily series of one wallet, or of the wallets bound to one plan. */
export function defineTrendFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.walletTrend, async ({ user, params }) => {
    const id = existingId(params.id, 'Wallet');
    const firstDay = trendFirstDay(params.from, 'from');
    const wallet = await getWallet(user, id);
    return trendSeries(ctx.pool, user.id, [wallet.id], firstDay, params.type, ctx.timeZone);
  });

  defineFunction(FunctionName.planTrend, async ({ user, params }) => {
    const id = existingId(params.id, 'Plan');
    const firstDay = trendFirstDay(params.from, 'from');
    const plan = await getPlan(user, id);
    const wallets = await boundWalletIds(ctx.pool, user.id, plan.id);
    return trendSeries(ctx.pool, user.id, wallets, firstDay, params.type, ctx.timeZone);
  });
}

import { FunctionName } from '@corvelplan/contract';
import { boundWalletIds, planAssets, walletFigures } from '../db/figures.ts';
import { planForecasts } from '../db/forecast.ts';
import { type CloudContext, existingId } from './context.ts';
import { defineFunction } from './define.ts';
import { getPlan, listWallets } from './objects.ts';
import { planExt, walletExt } from './results.ts';

/** One plan with its saved amount and its bound wallets. */
export function definePlanFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.planDetail, async ({ user, params }) => {
    const plan = await getPlan(user, existingId(params.id, 'Plan'));
    const ids = await boundWalletIds(ctx.pool, user.id, plan.id);
    const [wallets, figures, saved] = await Promise.all([
      ids.length ? listWallets(user, ids) : Promise.resolve([]),
      walletFigures(ctx.pool, user.id, ctx.timeZone, ids),
      planAssets(ctx.pool, user.id, plan.id),
    ]);
    const forecasts = await planForecasts(ctx.pool, user.id, ctx.timeZone, saved);
    return {
      ...planExt(plan, saved, forecasts),
      wallets: wallets.map((wallet) => walletExt(wallet, figures)),
    };
  });
}

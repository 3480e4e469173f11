import { FunctionName } from '@corvelplan/contract';
import { boundWalletIds, planAssets, walletFigures } from '../db/figures.ts';
import { type CloudContext, existingId } from './context.ts';
import { defineFunction } from './define.ts';
import { getPlan, listWallets } from './objects.ts';
import { walletExt } from './results.ts';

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
    return {
      assets: saved.get(plan.id) ?? 0,
      plan,
      wallets: wallets.map((wallet) => walletExt(wallet, figures)),
    };
  });
}

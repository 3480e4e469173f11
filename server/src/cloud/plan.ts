import { FunctionName } from '@corvelplan/contract';
import Parse from 'parse/node';
import { boundWalletIds, planAssets, walletFigures } from '../db/figures.ts';
import { type CloudContext, idParam, requireUser } from './context.ts';
import { getPlan, listWallets } from './objects.ts';
import { walletExt } from './results.ts';

/** One plan with its saved amount and its bound wallets. */
export function definePlanFunctions(ctx: CloudContext): void {
  Parse.Cloud.define(FunctionName.planDetail, async (request) => {
    const user = requireUser(request);
    const plan = await getPlan(user, idParam(request.params, 'Plan'));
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

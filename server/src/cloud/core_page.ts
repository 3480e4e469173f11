import { FunctionName } from '@corvelplan/contract';
import { homeFigures } from '../db/figures.ts';
import { planForecasts } from '../db/forecast.ts';
import type { CloudContext } from './context.ts';
import { defineFunction } from './define.ts';
import { listPlans, listWallets } from './objects.ts';
import { planExt, walletExt } from './results.ts';

/** The home page: total assets with their changes, the plans with their saved amounts, the wallets. */
export function defineCorePage(ctx: CloudContext): void {
  defineFunction(FunctionName.corePage, async ({ user }) => {
    const [wallets, plans, { wallets: figures, changes, plans: saved }] = await Promise.all([
      listWallets(user),
      listPlans(user),
      homeFigures(ctx.pool, user.id, ctx.timeZone),
    ]);
    const forecasts = await planForecasts(ctx.pool, user.id, ctx.timeZone, saved);
    return {
      assets: changes.assets,
      '7days': changes.sevenDays,
      '1months': changes.oneMonth,
      '6months': changes.sixMonths,
      plans: plans.map((plan) => planExt(plan, saved, forecasts)),
      wallets: wallets.map((wallet) => walletExt(wallet, figures)),
    };
  });
}

import { assetChangesToWire, FunctionName } from '@corvelplan/contract';
import { homePage } from '../db/pages.ts';
import type { CloudContext } from './context.ts';
import { defineFunction } from './define.ts';
import { planExt, walletExt } from './results.ts';

/** The home page: total assets with their changes, the plans with their saved amounts, the wallets. */
export function defineCorePage(ctx: CloudContext): void {
  defineFunction(FunctionName.corePage, async ({ user }) => {
    const home = await homePage(ctx.pool, user.id, ctx.timeZone);
    return {
      assets: home.assets,
      ...assetChangesToWire(home),
      plans: home.plans.map(planExt),
      wallets: home.wallets.map(walletExt),
    };
  });
}

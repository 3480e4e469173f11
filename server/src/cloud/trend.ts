import { FunctionName, TrendPeriodCode, TrendTypeCode } from '@corvelplan/contract';
import Parse from 'parse/node';
import { boundWalletIds } from '../db/figures.ts';
import { trendSeries } from '../db/trend.ts';
import { type CloudContext, idParam, requireUser } from './context.ts';
import { getPlan, getWallet } from './objects.ts';
import { checkCode, checkDay } from './values.ts';

const TYPES = Object.values(TrendTypeCode);
const PERIODS = Object.values(TrendPeriodCode);

function trendArgs(params: Record<string, unknown>) {
  return {
    firstDay: checkDay(params['from'], 'from'),
    type: checkCode(params['type'], 'type', TYPES),
    period: checkCode(params['period'], 'period', PERIODS),
  };
}

/** The daily series of one wallet, or of the wallets bound to one plan. */
export function defineTrendFunctions(ctx: CloudContext): void {
  Parse.Cloud.define(FunctionName.walletTrend, async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params, 'Wallet');
    const { firstDay, type } = trendArgs(request.params);
    const wallet = await getWallet(user, id);
    return trendSeries(ctx.pool, user.id, [wallet.id], firstDay, type, ctx.timeZone);
  });

  Parse.Cloud.define(FunctionName.planTrend, async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params, 'Plan');
    const { firstDay, type } = trendArgs(request.params);
    const plan = await getPlan(user, id);
    const wallets = await boundWalletIds(ctx.pool, user.id, plan.id);
    return trendSeries(ctx.pool, user.id, wallets, firstDay, type, ctx.timeZone);
  });
}

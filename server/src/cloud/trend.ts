/*
 * Answers the two trend calls, differing only in whether the series is selected by a wallet or by
 * a plan. Each handler checks the id, then the first day, before querying with the caller's own
 * id.
 */
import { FunctionName } from '@corvelplan/contract';
import { trendSeries } from '../db/trend.ts';
import { type CloudContext, existingId, notFound } from './context.ts';
import { defineFunction } from './define.ts';
import { trendFirstDay } from './values.ts';

/** The daily series of one wallet, or of the wallets bound to one plan. */
export function defineTrendFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.walletTrend, async ({ user, params }) => {
    const wallet = existingId(params.id, 'Wallet');
    // For example "20260105" becomes "2026-01-05"; a day more than 366 days back is refused before
    // the database is asked.
    const firstDay = trendFirstDay(params.from, 'from');
    const series = await trendSeries(ctx.pool, user.id, ctx.timeZone, { wallet }, firstDay, params.type);
    if (!series) throw notFound('Wallet');
    return series;
  });

  defineFunction(FunctionName.planTrend, async ({ user, params }) => {
    const plan = existingId(params.id, 'Plan');
    const firstDay = trendFirstDay(params.from, 'from');
    const series = await trendSeries(ctx.pool, user.id, ctx.timeZone, { plan }, firstDay, params.type);
    if (!series) throw notFound('Plan');
    return series;
  });
}

/*
 * Answers a plan's detail call from one page read, made with the caller's id and the context's
 * time zone, and shapes it with the shared result builders.
 */
import { FunctionName } from '@corvelplan/contract';
import { planPage } from '../db/pages.ts';
import { type CloudContext, existingId, notFound } from './context.ts';
import { defineFunction } from './define.ts';
import { planExt, walletExt } from './results.ts';

/** One plan with its saved amount and its bound wallets. */
export function definePlanFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.planDetail, async ({ user, params }) => {
    const plan = await planPage(ctx.pool, user.id, ctx.timeZone, existingId(params.id, 'Plan'));
    // No page means not found, without saying why.
    if (!plan) throw notFound('Plan');
    return { ...planExt(plan), wallets: plan.wallets.map(walletExt) };
  });
}

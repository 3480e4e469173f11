// The caller's recurring rules: listed with their next day and wallet, saved (new, or changed from the
// next day on, paused or resumed) and deleted. A saved rule writes at once whatever it has due today.
import {
  addDays,
  dayIn,
  FunctionName,
  isBefore,
  RuleLimits,
  type RuleJson,
  type SaveRuleParams,
} from '@corvelplan/contract';
import type pg from 'pg';
import { userTimeZone } from '../db/ledger.ts';
import { isOwnRecordType, readableWalletIds, recordTypeIds } from '../db/readable.ts';
import { ownRuleCount, ownRules, removeRule, storeRule } from '../db/rules.ts';
import { writeDue } from '../rule_writer.ts';
import { type CloudContext, existingId, invalid, limitReached, notFound } from './context.ts';
import { defineFunction } from './define.ts';

/**
 * Refuses what no rule may be: another's wallet or category, a transfer into its own wallet or of a
 * negative amount, an end before the start, a start long gone.
 */
async function checkRule(pool: pg.Pool, owner: string, rule: SaveRuleParams, today: string): Promise<void> {
  const wallets = [rule.wallet, ...(rule.toWallet === null ? [] : [rule.toWallet])];
  const readable = await readableWalletIds(pool, owner, wallets);
  if (!wallets.every((id) => readable.has(id))) throw notFound('Wallet');
  if (rule.toWallet !== null) {
    if (rule.toWallet === rule.wallet) throw invalid('toWallet must be another wallet than wallet.');
    if (rule.amount < 0) throw invalid('amount of a transfer must be above zero.');
    if (rule.recordType !== null) throw invalid('recordType of a transfer must be null.');
  }
  const type = rule.recordType;
  if (type !== null && !(await recordTypeIds(pool)).has(type) && !(await isOwnRecordType(pool, owner, type)))
    throw notFound('Record type');
  if (rule.until !== null && isBefore(rule.until, rule.start))
    throw invalid('until must not be before start.');
  if (rule.objectId === undefined && isBefore(rule.start, addDays(today, -RuleLimits.daysBack)))
    throw invalid(`start must be at most ${RuleLimits.daysBack} days ago.`);
}

async function ownRule(pool: pg.Pool, owner: string, id: string): Promise<RuleJson> {
  const rule = (await ownRules(pool, owner)).find((r) => r.objectId === id);
  if (!rule) throw notFound('Rule');
  return rule;
}

export function defineRuleFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.rules, async ({ user }) => ({ rules: await ownRules(ctx.pool, user.id) }));

  defineFunction(FunctionName.saveRule, async ({ user, params }) => {
    const today = dayIn(ctx.clock.now(), await userTimeZone(ctx.pool, user.id, ctx.timeZone));
    if (params.objectId !== undefined) existingId(params.objectId, 'Rule');
    await checkRule(ctx.pool, user.id, params, today);
    if (params.objectId === undefined && (await ownRuleCount(ctx.pool, user.id)) >= RuleLimits.accountRules)
      throw limitReached(`An account holds at most ${RuleLimits.accountRules} recurring rules.`);
    const id = await storeRule(ctx.pool, user.id, params, today);
    if (id === null) throw notFound('Rule');
    await writeDue(ctx.pool, ctx.timeZone, ctx.clock, id);
    return ownRule(ctx.pool, user.id, id);
  });

  defineFunction(FunctionName.deleteRule, async ({ user, params }) => {
    if (!(await removeRule(ctx.pool, user.id, existingId(params.id, 'Rule')))) throw notFound('Rule');
    return { deleted: true as const };
  });
}

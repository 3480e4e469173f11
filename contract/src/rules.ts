// Recurring records on the wire: a rule as the app saves it and as the server lists it.
import * as v from 'valibot';
import { amountSchema, firstProblem, isObjectId, Limits, textSchema } from './wire.ts';

/** How often a rule repeats. */
export const RepeatEvery = { day: 'day', week: 'week', month: 'month', year: 'year' } as const;
export type RepeatEvery = (typeof RepeatEvery)[keyof typeof RepeatEvery];

/** What bounds a rule. */
export const RuleLimits = {
  /** Rules one account may hold. */
  accountRules: 100,
  /** Records one rule may be asked to write in all. */
  count: 9999,
  /** A rule may start this many days back at the most (its past days are written at once). */
  daysBack: 366,
} as const;

const ruleIdSchema = v.pipe(
  v.string('must be an object id'),
  v.check((id: string) => isObjectId(id), 'must be an object id'),
);

/** A calendar day, "yyyy-MM-dd", of a four-digit year. */
export const isoDaySchema = firstProblem(
  v.pipe(
    v.string('must be a day written yyyy-MM-dd'),
    v.regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a day written yyyy-MM-dd'),
    v.check((text) => {
      const [y, m, d] = text.split('-').map(Number) as [number, number, number];
      const date = new Date(0);
      date.setUTCFullYear(y, m - 1, d);
      return y >= 1 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
    }, 'is not a calendar day'),
  ),
);

/** The fields of a rule that its owner chooses. */
const ruleFields = {
  /** The wallet its records go into (a transfer's: the wallet it leaves). */
  wallet: ruleIdSchema,
  /** A transfer's: the wallet it goes into; none for a record. */
  toWallet: v.optional(v.nullable(ruleIdSchema), null),
  /** The record type of its records, or none. */
  recordType: v.nullable(ruleIdSchema),
  /** The name its records carry. */
  name: textSchema(Limits.nameLength),
  /** The note its records carry ("" for none), as typed where the repeat was set. */
  note: v.optional(textSchema(Limits.noteLength), ''),
  /** The amount of each record, signed as records are (outgoing below zero); a transfer's, above zero. */
  amount: firstProblem(
    v.pipe(
      amountSchema,
      v.check((n) => n !== 0, 'must not be zero'),
    ),
  ),
  every: v.picklist(Object.values(RepeatEvery), `must be one of ${Object.values(RepeatEvery).join(', ')}`),
  /** Weekly: the ISO weekday 1–7; monthly: the day of the month 1–31 (past the month's end: its last day). */
  day: firstProblem(
    v.pipe(v.number('must be a number'), v.integer('must be a whole number'), v.minValue(1), v.maxValue(31)),
  ),
  start: isoDaySchema,
  until: v.nullable(isoDaySchema),
  count: v.nullable(
    firstProblem(
      v.pipe(
        v.number('must be a number'),
        v.integer('must be a whole number'),
        v.minValue(1, 'must be at least 1'),
        v.maxValue(RuleLimits.count, `must be at most ${RuleLimits.count}`),
      ),
    ),
  ),
  paused: v.boolean('must be true or false'),
};

/** A rule to save: without "objectId" a new one; with it, the rule changes from its next day on. */
export const saveRuleParamsSchema = v.object({ objectId: v.optional(ruleIdSchema), ...ruleFields });
export type SaveRuleParams = v.InferOutput<typeof saveRuleParamsSchema>;

/** A rule as the server lists it. */
export const ruleSchema = v.object({
  objectId: v.string(),
  ...ruleFields,
  /** The next day it writes a record on; null once it has ended. */
  next: v.nullable(v.string()),
  /** Records it has written so far. */
  written: v.number(),
  walletName: v.string(),
  /** A transfer's: the name of the wallet it goes into. */
  toWalletName: v.optional(v.nullable(v.string()), null),
});
export type RuleJson = v.InferOutput<typeof ruleSchema>;

export const rulesResultSchema = v.object({ rules: v.array(ruleSchema) });

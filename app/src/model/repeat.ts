// A record's repeat choice, as the editor and the rule list hold it: how often, on which weekday or
// day of the month, and when it ends. A plain value; the rule itself lives on the server.
import { RepeatEvery, RuleLimits, type RuleJson } from '@corvelplan/contract';

export interface RepeatChoice {
  every: RepeatEvery;
  /** Weekly: the ISO weekday 1–7; monthly: the day of the month 1–31. */
  day: number;
  /** The last day ("yyyy-MM-dd"), or none. */
  until: string | null;
  /** How many records in all, or no limit. */
  count: number | null;
}

/** The choice of `every` that begins on `start` (a local date): its weekday, or its day of the month. */
export function repeatFrom(every: RepeatEvery, start: Date, before?: RepeatChoice | null): RepeatChoice {
  const day = every === RepeatEvery.week ? ((start.getDay() + 6) % 7) + 1 : start.getDate();
  return { every, day, until: before?.until ?? null, count: before?.count ?? null };
}

export const repeatOfRule = (rule: RuleJson): RepeatChoice => ({
  every: rule.every,
  day: rule.day,
  until: rule.until,
  count: rule.count,
});

export type RepeatProblem = 'count' | 'until';

/** What keeps the choice from being saved with its first day `start` ("yyyy-MM-dd"), or undefined. */
export function repeatProblem(choice: RepeatChoice, start: string): RepeatProblem | undefined {
  if (
    choice.count !== null &&
    (!Number.isInteger(choice.count) || choice.count < 1 || choice.count > RuleLimits.count)
  )
    return 'count';
  if (choice.until !== null && choice.until < start) return 'until';
  return undefined;
}

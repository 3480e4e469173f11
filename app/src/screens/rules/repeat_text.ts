/*
 * Puts a repeat choice into words by filling translated templates in two steps: first how often it
 * repeats, then, when it has an end, that text placed inside a second template that adds the end.
 */
import { RepeatEvery } from '@corvelplan/contract';
import { fillMessage } from 'vantakit';
import { S, type AppMessageKey } from '../../generated/s.ts';
import type { RepeatChoice } from '../../model/repeat.ts';

/** The weekday's name (1 Monday … 7 Sunday). */
export const weekdayName = (day: number): string => S[`weekday_${day}` as AppMessageKey];

/** "每月31日，共12次", "Every Friday, until 2027-06-30": how often, on which day, and the end. */
export function repeatText(choice: RepeatChoice | null, start: string): string {
  if (!choice) return S.repeat_none;
  // The entries are functions so that only the chosen frequency's text is built; otherwise
  // weekdayName would also be asked for month days such as 31.
  const summary = {
    [RepeatEvery.day]: () => S.repeat_summary_day,
    [RepeatEvery.week]: () => fillMessage(S.repeat_summary_week, { weekday: weekdayName(choice.day) }),
    [RepeatEvery.month]: () =>
      choice.day === 31
        ? S.repeat_summary_month_last
        : fillMessage(S.repeat_summary_month, { day: String(choice.day) }),
    // Drops the year from the start: "2027-06-30" becomes "06-30".
    [RepeatEvery.year]: () => fillMessage(S.repeat_summary_year, { date: start.slice(5) }),
  }[choice.every]();
  // The end day takes precedence when a count is set as well.
  if (choice.until !== null) return fillMessage(S.repeat_summary_until, { summary, date: choice.until });
  if (choice.count !== null)
    return fillMessage(S.repeat_summary_count, { summary, count: String(choice.count) });
  return summary;
}

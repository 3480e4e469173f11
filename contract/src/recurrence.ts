// The calendar of a recurring record: on which days a rule falls, and the moment each of those days
// begins in its owner's time zone. Days are calendar days ("yyyy-MM-dd") with no zone of their own;
// only the start of a day needs the zone, and the Temporal polyfill's zone rules decide it (a day
// whose midnight a summer-time change skips begins at the first moment it has).
import { Temporal } from 'temporal-polyfill';
import { RepeatEvery } from './rules.ts';

export interface Schedule {
  every: RepeatEvery;
  /** The first day the rule may fall on; a yearly rule falls on its month and day. */
  start: string;
  /** Weekly: the ISO weekday (1 Monday … 7 Sunday); monthly: the day of the month (29–31 mean the month's last day where it has fewer). Unused otherwise. */
  day: number;
  /** The last day it may fall on, or none. */
  until: string | null;
  /** How many records it writes in all, or no limit. */
  count: number | null;
}

const plain = (day: string) => Temporal.PlainDate.from(day);

/** That day of the month, or the month's last day when it is shorter. */
function dayOfMonth(year: number, month: number, day: number): Temporal.PlainDate {
  const first = Temporal.PlainDate.from({ year, month, day: 1 });
  return first.with({ day: Math.min(day, first.daysInMonth) });
}

/** The first day on or after `from` (and on or after the start) that the rule falls on; end and count left aside. */
export function occurrenceFrom(schedule: Schedule, from: string): string {
  const start = plain(schedule.start);
  let d = plain(from);
  if (Temporal.PlainDate.compare(d, start) < 0) d = start;
  switch (schedule.every) {
    case RepeatEvery.day:
      return d.toString();
    case RepeatEvery.week:
      return d.add({ days: (schedule.day - d.dayOfWeek + 7) % 7 }).toString();
    case RepeatEvery.month: {
      const inMonth = dayOfMonth(d.year, d.month, schedule.day);
      if (inMonth.day >= d.day) return inMonth.toString();
      const next = d.with({ day: 1 }).add({ months: 1 });
      return dayOfMonth(next.year, next.month, schedule.day).toString();
    }
    case RepeatEvery.year: {
      const inYear = dayOfMonth(d.year, start.month, start.day);
      if (Temporal.PlainDate.compare(inYear, d) >= 0) return inYear.toString();
      return dayOfMonth(d.year + 1, start.month, start.day).toString();
    }
  }
}

/** The day after `day`. */
export const dayAfter = (day: string): string => plain(day).add({ days: 1 }).toString();

/** `a` comes before `b` (both "yyyy-MM-dd" of four-digit years, so text order is day order). */
export const isBefore = (a: string, b: string): boolean => a < b;

/**
 * The rule's next day on or after `from`, given how many records it has written: null once its end
 * date or its count is passed.
 */
export function nextOccurrence(schedule: Schedule, from: string, written: number): string | null {
  if (schedule.count !== null && written >= schedule.count) return null;
  const next = occurrenceFrom(schedule, from);
  return schedule.until !== null && isBefore(schedule.until, next) ? null : next;
}

/**
 * The days from `next` up to and including `today` that the rule falls on, at most `max` of them,
 * and the rule's next day after them (null: it has ended).
 */
export function dueDays(
  schedule: Schedule,
  next: string,
  today: string,
  written: number,
  max: number,
): { days: string[]; next: string | null } {
  const days: string[] = [];
  let at: string | null = next;
  while (at !== null && !isBefore(today, at) && days.length < max) {
    days.push(at);
    at = nextOccurrence(schedule, dayAfter(at), written + days.length);
  }
  return { days, next: at };
}

/** The day a moment falls on in the zone. */
export const dayIn = (time: number, zone: string): string =>
  Temporal.Instant.fromEpochMilliseconds(time).toZonedDateTimeISO(zone).toPlainDate().toString();

/** The first moment of the day in the zone. */
export const startOfDay = (day: string, zone: string): number =>
  plain(day).toZonedDateTime({ timeZone: zone }).epochMilliseconds;

/** The day `days` after (or before, when negative) `day`. */
export const addDays = (day: string, days: number): string => plain(day).add({ days }).toString();

/** The ISO weekday (1 Monday … 7 Sunday) and the day of the month of a day. */
export function weekdayAndDate(day: string): { weekday: number; date: number } {
  const d = plain(day);
  return { weekday: d.dayOfWeek, date: d.day };
}

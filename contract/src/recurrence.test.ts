/*
 * Checks which calendar days a repeating rule falls on, when it ends, and at which moment a day
 * begins in a time zone. The rule tests build a schedule and walk it with dueDays, whose returned
 * next day is where a later call goes on. The zone tests use no schedule: they turn a day into a
 * moment and back.
 */
import { describe, expect, it } from 'vitest';
import { dayIn, dueDays, nextOccurrence, occurrenceFrom, startOfDay, type Schedule } from './recurrence.ts';

/**
 * The spread comes last, so a row's until or count replaces the null that means no bound.
 */
const rule = (every: Schedule['every'], start: string, day = 1, more: Partial<Schedule> = {}): Schedule => ({
  every,
  start,
  day,
  until: null,
  count: null,
  ...more,
});

/** The rule's first `n` days from its start. */
function firstDays(schedule: Schedule, n: number): string[] {
  // dueDays takes its first day as given, so occurrenceFrom must find a real one: from Monday
  // 2027-01-04 with day 5 it adds (5 - 1 + 7) % 7 = 4 days.
  return dueDays(schedule, occurrenceFrom(schedule, schedule.start), '9999-12-31', 0, n).days;
}

describe('the days a rule falls on', () => {
  it.each<[string, Schedule, string[]]>([
    ['every day across a month end', rule('day', '2027-01-30'), ['2027-01-30', '2027-01-31', '2027-02-01']],
    // 2027-01-04 is a Monday; the rule falls on Fridays (5).
    ['every week on Friday', rule('week', '2027-01-04', 5), ['2027-01-08', '2027-01-15', '2027-01-22']],
    [
      'every week on the start weekday',
      rule('week', '2027-01-04', 1),
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
    [
      'the 31st is each month’s last day (a common year)',
      rule('month', '2027-01-01', 31),
      ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30'],
    ],
    [
      'the 31st in a leap year',
      rule('month', '2028-01-31', 31),
      ['2028-01-31', '2028-02-29', '2028-03-31', '2028-04-30'],
    ],
    [
      'the 30th keeps the 30th after February',
      rule('month', '2027-01-30', 30),
      ['2027-01-30', '2027-02-28', '2027-03-30'],
    ],
    [
      'a day of the month already past in the start month',
      rule('month', '2027-01-20', 5),
      ['2027-02-05', '2027-03-05'],
    ],
    [
      'every year from a leap day',
      rule('year', '2028-02-29'),
      ['2028-02-29', '2029-02-28', '2030-02-28', '2031-02-28', '2032-02-29'],
    ],
    ['every year across a year end', rule('year', '2026-12-31'), ['2026-12-31', '2027-12-31']],
    [
      'until a day',
      rule('day', '2027-01-01', 1, { until: '2027-01-03' }),
      ['2027-01-01', '2027-01-02', '2027-01-03'],
    ],
    ['a count of two', rule('month', '2027-01-31', 31, { count: 2 }), ['2027-01-31', '2027-02-28']],
  ])('%s', (_, schedule, expected) => {
    // Unbounded rules go on past the listed days, so only the start is compared.
    expect(firstDays(schedule, 5).slice(0, expected.length)).toEqual(expected);
    // A bounded rule has to stop by itself: ten days are asked for, more than either bounded row
    // lists.
    if (schedule.until !== null || schedule.count !== null) expect(firstDays(schedule, 10)).toEqual(expected);
  });

  it('writes only the days up to today, and says which day comes next', () => {
    const monthly = rule('month', '2027-01-01', 31);
    // The search goes on from 1 March and finds the 31st, which is after today, so it is returned
    // as next and not listed.
    expect(dueDays(monthly, '2027-01-31', '2027-03-15', 0, 100)).toEqual({
      days: ['2027-01-31', '2027-02-28'],
      next: '2027-03-31',
    });
    // Today is before the first day, so the loop never runs and next comes back unchanged.
    expect(dueDays(monthly, '2027-01-31', '2027-01-30', 0, 100)).toEqual({ days: [], next: '2027-01-31' });
    // At most `max` at once; the rest come in the next slice.
    expect(dueDays(rule('day', '2027-01-01'), '2027-01-01', '2027-02-09', 0, 25).next).toBe('2027-01-26');
  });

  it('counts the records written before toward the count', () => {
    const twice = rule('week', '2027-01-04', 1, { count: 2 });
    // From Tuesday the 5th, (1 - 2 + 7) % 7 = 6 days lead to the 11th.
    expect(nextOccurrence(twice, '2027-01-05', 1)).toBe('2027-01-11');
    expect(nextOccurrence(twice, '2027-01-12', 2)).toBeNull();
    // One written before plus one listed here reaches the count of 2, so next is null long before
    // today.
    expect(dueDays(twice, '2027-01-11', '2027-12-31', 1, 100)).toEqual({ days: ['2027-01-11'], next: null });
  });
});

describe('the start of a day in a zone', () => {
  it.each<[string, string, string]>([
    ['2027-01-31', 'UTC', '2027-01-31T00:00:00.000Z'],
    ['2027-01-31', 'Asia/Shanghai', '2027-01-30T16:00:00.000Z'],
    // Berlin's summer time begins at 02:00 on 2027-03-28: the days around it begin an hour apart.
    ['2027-03-28', 'Europe/Berlin', '2027-03-27T23:00:00.000Z'],
    ['2027-03-29', 'Europe/Berlin', '2027-03-28T22:00:00.000Z'],
    ['2027-10-31', 'Europe/Berlin', '2027-10-30T22:00:00.000Z'],
    ['2027-11-01', 'Europe/Berlin', '2027-10-31T23:00:00.000Z'],
    // Chile's summer time skips midnight (2026-09-06 00:00 does not exist): the day begins at 01:00.
    ['2026-09-06', 'America/Santiago', '2026-09-06T04:00:00.000Z'],
    ['2026-09-05', 'America/Santiago', '2026-09-05T04:00:00.000Z'],
  ])('%s in %s begins at %s', (day, zone, expected) => {
    const time = startOfDay(day, zone);
    expect(new Date(time).toISOString()).toBe(expected);
    expect(dayIn(time, zone)).toBe(day);
    // One millisecond earlier must be another day, which proves the moment is the day's first and
    // not just one inside it.
    expect(dayIn(time - 1, zone)).not.toBe(day);
  });
});

/*
 * Pins down how a trend request is encoded: its start becomes a UTC day whatever offset the time
 * carried, and type and period become numeric codes.
 */
import { describe, expect, it } from 'vitest';
import { TrendGraphPeriod, TrendGraphType } from '../model/trend.ts';
import { trendParams, utcDayText } from './trend_params.ts';

describe('trend request parameters', () => {
  // For example, 22:00 at -05:00 is 03:00 UTC on the next day.
  it.each([
    ['1 January 00:30 at UTC+8 is 31 December of the year before', '2024-01-01T00:30:00+08:00', '20231231'],
    ['1 January 00:30 at UTC-5 is still 1 January', '2024-01-01T00:30:00-05:00', '20240101'],
    ['a late evening west of UTC is the next UTC day', '2024-03-09T22:00:00-05:00', '20240310'],
    ['a year below 1000 keeps four digits', '0999-02-03T12:00:00Z', '09990203'],
  ])('%s', (_case, time, day) => {
    expect(utcDayText(new Date(time))).toBe(day);
  });

  it.each([
    [TrendGraphType.all, 0],
    [TrendGraphType.income, 1],
    [TrendGraphType.outcome, 2],
  ])('encodes %s as type %d, in the order id, from, type, period', (type, code) => {
    const params = trendParams('w1', type, TrendGraphPeriod.day, new Date('2024-05-06T12:00:00Z'));
    // Comparing entries makes the key order count; toEqual on two plain objects would ignore it.
    expect(Object.entries(params)).toEqual([
      ['id', 'w1'],
      ['from', '20240506'],
      ['type', code],
      ['period', 0],
    ]);
  });
});

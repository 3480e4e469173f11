/*
 * Feeds small day-by-day series through trendPoints and checks the height and the date of each
 * point, for the running balance as well as for the plain amounts.
 */
import { describe, expect, it } from 'vitest';
import { TrendGraphType, TrendRecord, TrendResult } from '../model/trend.ts';
import { trendPoints } from './trend_series.ts';

/**
 * Record i falls on day i + 1 of March 2024, as months count from 0.
 */
const series = (before: number, values: number[]) =>
  new TrendResult(
    before,
    values.map((value, day) => new TrendRecord(new Date(2024, 2, day + 1), value)),
  );

describe('trend points', () => {
  it.each([
    [
      'the balance starts at "before" and adds each later day',
      TrendGraphType.all,
      100,
      [5, 10, -20],
      [100, 110, 90],
    ],
    ['a single day is "before" alone', TrendGraphType.all, 42, [7], [42]],
    ['the balance adds in decimal', TrendGraphType.all, 0.1, [0, 0.2], [0.1, 0.3]],
    ['income draws each value', TrendGraphType.income, 0, [0, 12.5, 3], [0, 12.5, 3]],
    ['outgoings draw as positive heights', TrendGraphType.outcome, 0, [-12, 0, -3.5], [12, 0, 3.5]],
    ['no records draw nothing', TrendGraphType.all, 100, [], []],
  ])('%s', (_case, type, before, values, heights) => {
    const points = trendPoints(series(before, values), type);
    // Exact equality matters for the decimal case: 0.1 + 0.2 in binary floating point gives
    // 0.30000000000000004, not 0.3.
    expect(points.map((point) => point.y)).toEqual(heights);
    expect(points.map((point) => point.x.getDate())).toEqual(values.map((_, day) => day + 1));
  });
});

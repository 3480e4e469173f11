/*
 * Pins down the plain functions under the category report and the categories page: moving a
 * period, the days it covers, reading a typed name or budget, and what a budget leaves. No
 * controller is built and nothing is loaded; each table row is one input with its exact answer.
 */
import { describe, expect, it } from 'vitest';
import { budgetLeft } from '../model/category.ts';
import { periodDays, shiftPeriod } from './category_report_controller.ts';
import { budgetValue, categoryName } from './category_settings_controller.ts';

describe('the report’s periods', () => {
  // The month arithmetic runs on one running index: March 2026 moved by -14 is 2026 * 12 + 2 - 14
  // = 24300, which divides back to 2025 with remainder 0, so January 2025. Month 0 stands for a
  // whole year, and the step then counts years.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 3 }, -14, { year: 2025, month: 1 }],
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 0 }],
    [{ year: 2026, month: 0 }, 2, { year: 2028, month: 0 }],
  ])('%o moved by %i is %o', (period, step, expected) => {
    expect(shiftPeriod(period, step)).toEqual(expected);
  });

  // 1900 divides by 100 but not by 400, so its February has 28 days, while 2000 has 29. Year 50
  // checks the padding to four digits.
  it.each([
    [{ year: 2026, month: 2 }, '2026-02-01', '2026-02-28'],
    [{ year: 2024, month: 2 }, '2024-02-01', '2024-02-29'],
    [{ year: 1900, month: 2 }, '1900-02-01', '1900-02-28'],
    [{ year: 2000, month: 2 }, '2000-02-01', '2000-02-29'],
    [{ year: 2026, month: 12 }, '2026-12-01', '2026-12-31'],
    [{ year: 2026, month: 4 }, '2026-04-01', '2026-04-30'],
    [{ year: 50, month: 0 }, '0050-01-01', '0050-12-31'],
  ])('%o runs from %s to %s', (period, from, to) => {
    expect(periodDays(period)).toEqual({ from, to });
  });
});

describe('what the categories page takes', () => {
  // The length is counted in code points: twenty dogs are 40 UTF-16 units and still fit.
  it.each([
    ['  咖啡 ', '咖啡'],
    ['', undefined],
    ['   ', undefined],
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), undefined],
    ['🐶'.repeat(20), '🐶'.repeat(20)],
  ])('the name %j reads as %j', (text, name) => {
    expect(categoryName(text)).toBe(name);
  });

  // null means no budget and undefined means refused, so the two must not be merged. "1e3" is
  // refused by the digits-only pattern although Number would read it as 1000.
  it.each([
    ['', null],
    ['  ', null],
    ['500', 500],
    ['12.5', 12.5],
    ['0', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['10000000000001', undefined],
  ])('the budget %j reads as %j', (text, budget) => {
    expect(budgetValue(text)).toBe(budget);
  });

  // Plain subtraction gives 0.19999999999999998 for 0.3 - 0.1, so toBe(0.2) fails unless the
  // result is rounded.
  it.each([
    [500, 120.3, 379.7],
    [100, 130, -30],
    [0.3, 0.1, 0.2],
  ])('a budget of %d less %d leaves %d', (budget, spent, left) => {
    expect(budgetLeft(budget, spent)).toBe(left);
  });
});

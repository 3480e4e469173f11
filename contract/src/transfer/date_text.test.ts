/*
 * Checks how date cells are read, alone and as a column. `readDate` yields a wall time in one
 * fixed text form with its offset kept apart, or the reason for failing. `dayOrderOfColumn` looks
 * at several cells to settle the day and month order that a single cell may leave open, and its
 * answer has the form `readDate` takes as second argument.
 */
import { describe, expect, it } from 'vitest';
import { type DayOrder, dayOrderOfColumn, readDate } from './date_text.ts';

describe('readDate', () => {
  // The offset is reported but not applied: `01:05:29.123456Z` stays 01:05:29, with the fraction
  // cut to milliseconds. A null order is enough when just one reading is possible, as in
  // 31/01/2026, or when both agree, as in 03/03/2026.
  it.each<[string, DayOrder | null, string, string | null]>([
    ['2026-12-20', null, '2026-12-20 00:00:00.000', null],
    ['2026-12-20 09:05:29', null, '2026-12-20 09:05:29.000', null],
    ['2026-12-20 09:05:29.123+08:00', null, '2026-12-20 09:05:29.123', '+08:00'],
    ['2026-12-20T01:05:29.123456Z', null, '2026-12-20 01:05:29.123', 'Z'],
    ['2026-12-20T09:05:29-0530', null, '2026-12-20 09:05:29.000', '-05:30'],
    ['2026-12-20 9:05 +08', null, '2026-12-20 09:05:00.000', '+08:00'],
    ['2026/1/5 9:05', null, '2026-01-05 09:05:00.000', null],
    ['2026.01.05', null, '2026-01-05 00:00:00.000', null],
    ['20261220', null, '2026-12-20 00:00:00.000', null],
    ['2026年12月20日', null, '2026-12-20 00:00:00.000', null],
    ['2026年12月20日 09:05:29', null, '2026-12-20 09:05:29.000', null],
    ['20.12.2026', null, '2026-12-20 00:00:00.000', null],
    ['31/01/2026', null, '2026-01-31 00:00:00.000', null],
    ['01/31/2026 23:59', null, '2026-01-31 23:59:00.000', null],
    ['02/03/2026', 'dmy', '2026-03-02 00:00:00.000', null],
    ['02/03/2026', 'mdy', '2026-02-03 00:00:00.000', null],
    ['03/03/2026', null, '2026-03-03 00:00:00.000', null],
    ['2024-02-29', null, '2024-02-29 00:00:00.000', null],
    ['0001-01-01', null, '0001-01-01 00:00:00.000', null],
    ['1850-01-01', null, '1850-01-01 00:00:00.000', null],
    ['9999-12-31 23:59:59.999+00:00', null, '9999-12-31 23:59:59.999', '+00:00'],
    ['1900-01-01 08:05:43+08:05:43', null, '1900-01-01 08:05:43.000', '+08:05:43'],
    ['1800-01-01 00:00:00-154608', null, '1800-01-01 00:00:00.000', '-15:46:08'],
    ['0004-02-29', null, '0004-02-29 00:00:00.000', null],
  ])('%s (%s) reads %s %s', (cell, order, local, offset) => {
    expect(readDate(cell, order)).toEqual({ ok: true, value: { local, offset } });
  });

  // A given order is binding: 31/01/2026 under `mdy` is invalid and isn't retried as day first.
  // The year 100 has no 29 February, being divisible by 100 but not by 400.
  it.each<[string, DayOrder | null, 'invalid' | 'ambiguous' | 'outOfRange']>([
    ['02/03/2026', null, 'ambiguous'],
    ['2026-02-30', null, 'invalid'],
    ['2025-02-29', null, 'invalid'],
    ['2026-13-01', null, 'invalid'],
    ['2026-12-20 24:00', null, 'invalid'],
    ['2026-12-20 12:60', null, 'invalid'],
    ['2026-12-20 12:00+16:00', null, 'invalid'],
    ['2026-12-20 12:00+08:00:60', null, 'invalid'],
    ['0000-12-31', null, 'outOfRange'],
    ['0100-02-29', null, 'invalid'],
    ['10000-01-01', null, 'invalid'],
    ['31/01/2026', 'mdy', 'invalid'],
    ['yesterday', null, 'invalid'],
    ['', null, 'invalid'],
    ['2026-12-2009:05', null, 'invalid'],
    ['=NOW()', null, 'invalid'],
  ])('%s (%s) is %s', (cell, order, reason) => {
    // The reason matters to callers: `mapRows` reports a different row problem for each, and
    // `guessMapping` still takes an ambiguous cell for a date.
    expect(readDate(cell, order)).toEqual({ ok: false, reason });
  });
});

describe('dayOrderOfColumn', () => {
  // A number above 12 decides for the column: 31/03 means day first, 03/31 month first. A
  // year-first date is no evidence, and cells that contradict each other give null, which leaves
  // 02/03/2026 ambiguous.
  it.each<[string[], DayOrder | null]>([
    [['02/03/2026', '31/03/2026'], 'dmy'],
    [['02/03/2026', '03/31/2026'], 'mdy'],
    [['02/03/2026', '2026-03-31'], null],
    [['31/03/2026', '03/31/2026'], null],
  ])('%j → %s', (cells, order) => {
    expect(dayOrderOfColumn(cells)).toBe(order);
  });
});

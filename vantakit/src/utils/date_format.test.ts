/*
 * Checks the formatter against fixed texts, then against date-fns as the reference, and last its
 * refusals.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dateFormat } from './date_format.ts';

describe('dateFormat', () => {
  // Months count from 0, so this is 5 January; the single digits show the zero padding.
  const time = new Date(2024, 0, 5, 9, 7, 3);
  it.each([
    ['yyyy-MM-dd', '2024-01-05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-01-05 09:07:03'],
    ['yyyy-MM-dd HH:mm', '2024-01-05 09:07'],
    ['HH:mm', '09:07'],
    ['yyyyMMdd', '20240105'],
  ])('formats with %s', (pattern, text) => {
    expect(dateFormat(time, pattern)).toBe(text);
    expect(dateFormat(time.getTime(), pattern)).toBe(text);
  });

  it.each([
    [2024, 11, 31, 23, 59, 59],
    [2025, 1, 28, 0, 0, 0],
    [2024, 1, 29, 12, 30, 0],
    [99, 6, 1, 1, 2, 3],
    [12345, 5, 6, 7, 8, 9],
  ])('writes what date-fns writes for %i-%i-%i %i:%i:%i', (year, ...rest) => {
    // The year is set afterwards because the constructor reads 99 as 1999. Starting from 2000, a
    // leap year, keeps 29 February valid.
    const date = new Date(2000, ...rest);
    date.setFullYear(year);
    for (const pattern of ['yyyy-MM-dd HH:mm:ss', 'yyyyMMdd', 'HH:mm'])
      expect(dateFormat(date, pattern)).toBe(format(date, pattern));
  });

  it('refuses a field it does not know and a time that is no date', () => {
    // A run of one letter is looked up whole, so MMM is not read as MM.
    expect(() => dateFormat(time, 'dd MMM yyyy')).toThrow(RangeError);
    expect(() => dateFormat(time, 'yyyy-MM-ddTHH')).toThrow(RangeError);
    expect(() => dateFormat(Number.NaN, 'yyyy')).toThrow(RangeError);
  });
});

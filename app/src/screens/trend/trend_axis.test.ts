/*
 * Pins `dayLabel` to eight digits for dates and milliseconds alike; months count from 0, so month
 * 2 reads "03".
 */
import { describe, expect, it } from 'vitest';
import { dayLabel } from './trend_axis.ts';

describe('the time axis labels', () => {
  it.each([
    [new Date(2024, 2, 5), '20240305'],
    [new Date(2024, 2, 5, 23, 59), '20240305'],
    [new Date(1999, 11, 31, 12), '19991231'],
    [new Date(2025, 0, 1).getTime(), '20250101'],
  ])('%s reads %s', (time, label) => {
    expect(dayLabel(time)).toBe(label);
  });
});

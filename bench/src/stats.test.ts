/*
 * Pins the nearest-rank rule the benchmark tables rely on, including empty and unsorted input.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile } from './stats.ts';

describe('percentile', () => {
  // Runs from 100 down to 1, so skipping the sort would fail.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  it.each([
    [50, 50],
    [90, 90],
    [99, 99],
    [100, 100],
    [1, 1],
  ])('p%i of 1..100 (unsorted) is %i', (p, value) => {
    expect(percentile(hundred, p)).toBe(value);
  });

  it('takes the nearest rank of a short list, never interpolating', () => {
    expect(percentile([10, 20, 30], 50)).toBe(20);
    // Rank 2 of 4 gives 20, where interpolation would give 25.
    expect(percentile([10, 20, 30, 40], 50)).toBe(20);
    expect(percentile([10, 20, 30], 99)).toBe(30);
  });

  it('is NaN without values and leaves the input unsorted', () => {
    expect(median([])).toBeNaN();
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

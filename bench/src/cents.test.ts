/*
 * Checks that amounts convert to exact cents or are refused, that sums do not drift, and that
 * random amounts keep their range.
 */
import { describe, expect, it } from 'vitest';
import { NotWholeCents, randomCents, sumCents, toCents } from './cents.ts';

describe('toCents', () => {
  it.each([
    [12.34, 1234],
    [-0.01, -1],
    [0.3, 30],
    [0, 0],
    [99_999_999_999.99, 9_999_999_999_999],
    [-123_456.78, -12_345_678],
  ])('%s is %i cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  // 0.1 + 0.2 rounds to 30 cents, but 30 / 100 is 0.3, not 0.30000000000000004, so it is refused.
  it.each([[0.105], [1 / 3], [0.1 + 0.2], [Number.NaN], [Infinity], ['12.34'], [null]])(
    'refuses %s',
    (amount) => {
      expect(() => toCents(amount)).toThrow(NotWholeCents);
    },
  );
});

describe('sumCents', () => {
  it('sums exactly where adding the doubles drifts', () => {
    const amounts = Array<number>(1000).fill(0.01);
    expect(amounts.reduce((a, b) => a + b, 0)).not.toBe(10);
    expect(sumCents(amounts)).toBe(1000);
  });
});

describe('randomCents', () => {
  it('stays within the limit and is never zero', () => {
    // A limit of 3 leaves six outcomes, -3 to -1 and 1 to 3, so 2000 draws practically always
    // reach both ends.
    for (let i = 0; i < 2000; i++) {
      const cents = randomCents(3);
      expect(cents).not.toBe(0);
      expect(Math.abs(cents)).toBeLessThanOrEqual(3);
      expect(Number.isInteger(cents)).toBe(true);
    }
  });
});

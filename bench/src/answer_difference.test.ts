/*
 * Pins the exact text `firstDifference` gives for unequal answers, and its null for equal ones.
 */
import { describe, expect, it } from 'vitest';
import { firstDifference } from './answer_difference.ts';

describe('firstDifference', () => {
  // Keys and list indexes join into one path: `b` inside item 1 of `a` reads `.a.1.b`, and a bare
  // top-level value reads `.`.
  it.each([
    ['equal nested answers', { a: [1, { b: 0.3 }] }, { a: [1, { b: 0.3 }] }, null],
    [
      'a differing figure',
      { a: [1, { b: 0.3 }] },
      { a: [1, { b: 0.30000000000000004 }] },
      '.a.1.b: 0.3 vs 0.30000000000000004',
    ],
    ['a missing key', { a: 1, b: 2 }, { a: 1 }, '.b: 2 vs undefined'],
    ['a shorter list', [1, 2], [1], '.1: 2 vs undefined'],
    ['a number and its text', { a: 1 }, { a: '1' }, '.a: 1 vs "1"'],
    ['different top-level values', 1, 2, '.: 1 vs 2'],
  ])('%s', (_what, a, b, expected) => {
    expect(firstDifference(a, b)).toBe(expected);
  });
});

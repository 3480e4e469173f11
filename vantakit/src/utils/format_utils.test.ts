/*
 * Checks that the same value is written differently as an integer and as a real, at the limits
 * where the form changes.
 */
import { describe, expect, it } from 'vitest';
import { isReal, numberText, real, RealNumber } from './format_utils.ts';

describe('numberText', () => {
  // Going through BigInt drops the sign of -0 and avoids the exponent that String gives from 1e21.
  it.each([
    [0, '0'],
    [15, '15'],
    [-42, '-42'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [2 ** 53 + 2, '9007199254740994'],
  ])('writes the integer %s as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  // 1e20 still gets plain digits and ".0"; 1e21 already has an exponent, so nothing is added.
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0.1 + 0.2 - 0.2, '0.10000000000000003'],
    [0.3 - 0.2, '0.09999999999999998'],
    [-2.5, '-2.5'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-1.5e22, '-1.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-7, '-2.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('writes the real %s as %s', (value, text) => {
    expect(numberText(real(value))).toBe(text);
  });

  it('treats a plain non-whole number as real', () => {
    expect(numberText(0.5)).toBe('0.5');
    expect(isReal(0.5)).toBe(true);
    expect(isReal(5)).toBe(false);
    expect(isReal(real(5))).toBe(true);
  });

  // JSON.stringify uses toJSON, a template uses toString.
  it('keeps a real as a plain number in JSON and as its text in templates', () => {
    expect(JSON.stringify({ assets: new RealNumber(5) })).toBe('{"assets":5}');
    expect(`${real(5)}`).toBe('5.0');
  });
});

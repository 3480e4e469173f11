/*
 * Checks how a written amount becomes exact decimal text and how a column settles its decimal
 * mark. The two halves meet in cells like "1,234": ambiguous alone, 1234 or 1.234 once a mark is
 * given, and a neighbour such as "12.50" supplies that mark.
 */
import { describe, expect, it } from 'vitest';
import { type DecimalMark, decimalMarkOfColumn, readAmount } from './amount_text.ts';

describe('readAmount', () => {
  // "0,123" and "1234.567" need no mark: a first group may neither start with 0 nor have four
  // digits, so just the decimal reading is left. Values stay text because 0.000000123456789 as a
  // number would print with an exponent.
  it.each<[string, DecimalMark | null, string]>([
    ['12', null, '12'],
    ['-12', null, '-12'],
    ['+7', null, '7'],
    ['0012.50', null, '12.5'],
    ['1,234.50', null, '1234.5'],
    ['1.234,50', null, '1234.5'],
    ['1234,50', null, '1234.5'],
    ['12,5', null, '12.5'],
    ['1,234,567', null, '1234567'],
    ['1.234.567,89', null, '1234567.89'],
    ['1 234,50', null, '1234.5'],
    ["1'234.50", null, '1234.5'],
    ['¥1,234.50', null, '1234.5'],
    ['-¥12.00', null, '-12'],
    ['¥-12.00', null, '-12'],
    ['12.30元', null, '12.3'],
    ['CNY 8', null, '8'],
    ['(8.25)', null, '-8.25'],
    ['0,123', null, '0.123'],
    ['1234.567', null, '1234.567'],
    ['0.1', null, '0.1'],
    ['-0', null, '0'],
    ['1,234', 'point', '1234'],
    ['1,234', 'comma', '1.234'],
    ['1.234', 'comma', '1234'],
    ['1.234', 'point', '1.234'],
    ['0.000000123456789', null, '0.000000123456789'],
  ])('%s (decimal mark %s) reads %s', (cell, mark, value) => {
    expect(readAmount(cell, mark)).toEqual({ ok: true, value });
  });

  // "12,34.5" proves the point by its last separator, then fails because "34" is no group of
  // three.
  it.each<[string, DecimalMark | null, 'invalid' | 'ambiguous']>([
    ['1,234', null, 'ambiguous'],
    ['1.234', null, 'ambiguous'],
    ['', null, 'invalid'],
    ['abc', null, 'invalid'],
    ['12.', null, 'invalid'],
    ['1,2,3', null, 'invalid'],
    ['12,34.5', null, 'invalid'],
    ['1.234,50', 'point', 'invalid'],
    ['12,5', 'point', 'invalid'],
    ['1,234.5', 'comma', 'invalid'],
    ['=1+2', null, 'invalid'],
    ['1e5', null, 'invalid'],
    ['--5', null, 'invalid'],
    ['(-5)', null, 'invalid'],
    ['Infinity', null, 'invalid'],
  ])('%s (decimal mark %s) is %s', (cell, mark, reason) => {
    expect(readAmount(cell, mark)).toEqual({ ok: false, reason });
  });
});

describe('decimalMarkOfColumn', () => {
  // A repeated comma can only group digits, so "2,345,678" proves the point.
  it.each<[string[], DecimalMark | null]>([
    [['1,234', '12.50'], 'point'],
    [['1.234', '12,50'], 'comma'],
    [['1,234', '2,345,678'], 'point'],
    [['1,234', '5'], null],
    [['12.50', '12,50'], null],
  ])('%j → %s', (cells, mark) => {
    expect(decimalMarkOfColumn(cells)).toBe(mark);
  });
});

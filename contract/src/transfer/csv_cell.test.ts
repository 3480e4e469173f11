/*
 * Checks that a text cell comes back unchanged after being written and read, first alone and then
 * through the CSV grammar, and that cells from other programs are trimmed or refused.
 */
import { describe, expect, it } from 'vitest';
import { protectCell, readCell } from './csv_cell.ts';
import { csvLines } from './csv_write.ts';
import { readCsv } from './csv_text.ts';

describe('text cells', () => {
  // A stored apostrophe gets a second one because the reader drops exactly one. The no-break
  // space, ideographic space and byte-order mark are white space to trim(), the zero-width space
  // is not, so its row stays unprotected.
  it.each<[string, string, string]>([
    ['plain text', '午饭', '午饭'],
    ['a formula', '=1+1', "'=1+1"],
    ['each formula character', '+SUM(A1)', "'+SUM(A1)"],
    ['a minus formula', '-A1', "'-A1"],
    ['an at formula', '@SUM(A1)', "'@SUM(A1)"],
    ['a stored apostrophe before a formula', "'=1+1", "''=1+1"],
    ['a stored apostrophe before text', "'tis", "''tis"],
    ['a space before a formula', ' =1+1', "' =1+1"],
    ['a no-break space before a formula', '\u00a0=1+1', "'\u00a0=1+1"],
    ['an ideographic space before a formula', '\u3000=1+1', "'\u3000=1+1"],
    ['a byte-order mark before a formula', '\ufeff=1+1', "'\ufeff=1+1"],
    ['a tab before a formula', '\t@x', "'\t@x"],
    ['a line feed before a formula', '\n+x', "'\n+x"],
    ['leading spaces', '  tea', "'  tea"],
    ['trailing spaces', 'tea  ', "'tea  "],
    ['only spaces', '   ', "'   "],
    ['a negative number', '-12', '-12'],
    ['a signed decimal', '+3.5', '+3.5'],
    ['a lone sign', '-', '-'],
    ['an empty text', '', ''],
    ['an apostrophe inside', "Tom's", "Tom's"],
    ['a zero-width space before a formula (no spreadsheet trims it)', '\u200b=1', '\u200b=1'],
  ])('writes %s so that it reads back', (_, text, written) => {
    expect(protectCell(text)).toBe(written);
    expect(readCell(written)).toBe(text);
    // Through the CSV grammar too: quoting and line ends change nothing.
    const [row] = readCsv(csvLines([[text, 1]])).rows;
    // Only the first cell is a text cell; the number 1 returns as the plain text "1".
    expect(row?.cells.map((cell, i) => (i === 0 ? readCell(cell) : cell))).toEqual([text, '1']);
  });

  // In "'tis" the rest, "tis", needs no protection, so the apostrophe belongs to the text and
  // stays.
  it.each<[string, string, string | null]>([
    ['a padded cell of another program', '  tea ', 'tea'],
    ['a formula of another program', '=HYPERLINK("x")', null],
    ['a formula behind spaces', '  @SUM(A1)', null],
    ['a formula behind a no-break space', '\u00a0=1', null],
    ['an apostrophe the writer would not have put', "'tis", "'tis"],
    ['a protected formula', "'=1", '=1'],
  ])('reads %s', (_, cell, text) => {
    expect(readCell(cell)).toBe(text);
  });
});

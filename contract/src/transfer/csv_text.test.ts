/*
 * Checks the two stages that turn an imported file into rows: `decodeCsvBytes` accepts or refuses
 * the raw bytes, then `readCsv` splits the text into cells and records the line where a row
 * starts. A fault of the whole file is thrown as a `CsvFileError`, which `fileProblemOf` catches
 * and makes comparable, while broken quotes come back as data in the table's `problems`.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsvBytes, readCsv } from './csv_text.ts';
import { CsvFileError, FileProblem, RowProblem, TransferLimits } from './transfer_contract.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const cellsOf = (text: string) => readCsv(text).rows.map((row) => [row.line, ...row.cells]);

function fileProblemOf(run: () => unknown): { problem: FileProblem; line: number | undefined } {
  try {
    run();
  } catch (e) {
    if (e instanceof CsvFileError) return { problem: e.problem, line: e.line };
    // Rethrown so that a crash in the reader isn't counted as a refusal.
    throw e;
  }
  throw new Error('expected the file to be refused');
}

describe('readCsv', () => {
  it.each<[string, string, (string | number)[][]]>([
    [
      'plain rows',
      'a,b\n1,2\n',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'CRLF line ends',
      'a,b\r\n1,2\r\n',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'CR line ends',
      'a,b\r1,2',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'a byte-order mark',
      '\uFEFFtime,amount\n1,2',
      [
        [1, 'time', 'amount'],
        [2, '1', '2'],
      ],
    ],
    ['a quoted comma', '"Smith, J",5\n', [[1, 'Smith, J', '5']]],
    [
      'a quoted line end',
      '"two\nlines",5\nnext,6',
      [
        [1, 'two\nlines', '5'],
        [3, 'next', '6'],
      ],
    ],
    ['doubled quotes', '"say ""hi""",1', [[1, 'say "hi"', '1']]],
    [
      'empty and blank lines',
      'a,1\n\n  \n,\nb,2\n\n',
      [
        [1, 'a', '1'],
        [5, 'b', '2'],
      ],
    ],
    [
      'semicolons',
      'date;amount\n2026-01-01;1234,50',
      [
        [1, 'date', 'amount'],
        [2, '2026-01-01', '1234,50'],
      ],
    ],
    [
      'tabs',
      'date\tamount\n2026-01-01\t12',
      [
        [1, 'date', 'amount'],
        [2, '2026-01-01', '12'],
      ],
    ],
    [
      'Chinese text',
      '名称,金额\n午饭,-12.5',
      [
        [1, '名称', '金额'],
        [2, '午饭', '-12.5'],
      ],
    ],
  ])('reads %s', (_, text, rows) => {
    expect(cellsOf(text)).toEqual(rows);
  });

  it('reports a row with broken quotes at its line, and keeps the rows before it', () => {
    const table = readCsv('a,1\nb,2\n"c,3\nd,4');
    expect(table.rows.map((r) => r.line)).toEqual([1, 2]);
    expect(table.problems).toEqual([{ line: 3, problem: RowProblem.badQuotes }]);
  });

  // One row above `importRows` is let through as a possible header, so `importRows + 2` is the
  // smallest count refused. Likewise `columns` repeats of `1,` plus a final `1` make one cell too
  // many.
  it.each<[string, () => unknown, FileProblem, number | undefined]>([
    ['a line of 10 MB', () => readCsv(`a,${'x'.repeat(10 * 1024 * 1024)}`), FileProblem.lineTooLong, 1],
    [
      'a long third line',
      () => readCsv(`a\nb\n${'y,'.repeat(TransferLimits.lineLength)}`),
      FileProblem.lineTooLong,
      3,
    ],
    [
      'too many columns',
      () => readCsv(`${'1,'.repeat(TransferLimits.columns)}1`),
      FileProblem.tooManyColumns,
      1,
    ],
    [
      'too many rows',
      () => readCsv('2026-01-01,1\n'.repeat(TransferLimits.importRows + 2)),
      FileProblem.tooManyRows,
      TransferLimits.importRows + 2,
    ],
  ])('refuses %s', (_, run, problem, line) => {
    expect(fileProblemOf(run)).toEqual({ problem, line });
  });
});

describe('decodeCsvBytes', () => {
  it('reads UTF-8 and drops the byte-order mark', () => {
    expect(decodeCsvBytes(utf8('\uFEFF名称,1'))).toBe('名称,1');
  });

  // The GBK bytes hold no control characters and so count as a wrong encoding, whereas the PNG
  // bytes fail to decode too but contain 0x1a and zeros, which makes them binary. UTF-16 is
  // recognised by its first two bytes before that test, as its zero byte would otherwise read as
  // binary.
  it.each<[string, Uint8Array, FileProblem]>([
    ['GBK text', new Uint8Array([0xc3, 0xfb, 0xb3, 0xc6, 0x2c, 0x31]), FileProblem.notUtf8],
    ['UTF-16 text', new Uint8Array([0xff, 0xfe, 0x61, 0x00]), FileProblem.notUtf8],
    [
      'a PNG picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      FileProblem.binary,
    ],
    ['text with NUL bytes', utf8('a,1\n\0\0\0'), FileProblem.binary],
    [
      'more bytes than the limit',
      new Uint8Array(TransferLimits.importBytes + 1).fill(0x61),
      FileProblem.tooLarge,
    ],
  ])('refuses %s', (_, bytes, problem) => {
    expect(fileProblemOf(() => decodeCsvBytes(bytes)).problem).toBe(problem);
  });
});

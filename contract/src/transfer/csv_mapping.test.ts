import { describe, expect, it } from 'vitest';
import { type ColumnMapping, EXPORT_MAPPING, guessMapping, mapRows, rowWallets } from './csv_mapping.ts';
import { readCsv } from './csv_text.ts';
import { RowProblem } from './transfer_contract.ts';

/**
 * No column assigned; tests lay their own columns over it. With "auto", the decimal mark and the
 * day order are left to what the column's cells prove.
 */
const none: ColumnMapping = {
  header: true,
  date: null,
  amount: null,
  income: null,
  outgoing: null,
  name: null,
  note: null,
  type: null,
  kind: null,
  wallet: null,
  decimal: 'auto',
  dayOrder: 'auto',
};

/** Each read row as [line, local time, offset, amount, name, type, adjustment], or its problem. */
function read(text: string, mapping?: Partial<ColumnMapping>) {
  const table = readCsv(text);
  // Without a mapping the columns are guessed from the table; a partial one is laid over none, so
  // a column the test leaves out is truly unassigned.
  const { rows, problems } = mapRows(table, mapping ? { ...none, ...mapping } : guessMapping(table));
  // Notes and the opening flag are not in the tuple; tests that need them call mapRows themselves.
  return {
    rows: rows.map((r) => [r.line, r.at.local, r.at.offset, r.amount, r.name, r.type, r.adjustment]),
    problems: problems.map((p) => [p.line, p.problem]),
  };
}

describe('guessMapping', () => {
  it.each<[string, string, Partial<ColumnMapping>]>([
    ['our own export', 'wallet,time,amount,kind,type,name,note\n', EXPORT_MAPPING],
    [
      'our export from before notes',
      'wallet,time,amount,kind,type,name\n',
      { ...EXPORT_MAPPING, note: null },
    ],
    [
      'Chinese names',
      '交易时间,分类,收入,支出,摘要,备注\n',
      { date: 0, type: 1, income: 2, outgoing: 3, name: 4, note: 5 },
    ],
    ['a memo column', 'Date,Amount,Memo\n', { date: 0, amount: 1, note: 2 }],
    ['English names', 'Date,Description,Amount\n', { date: 0, name: 1, amount: 2 }],
  ])('maps %s by the header', (_, text, expected) => {
    // The expected columns are spread over none, so guessing a column too many fails as well as
    // missing one.
    expect(guessMapping(readCsv(`${text}2026-01-01,1,2,3,4,5`))).toEqual({ ...none, ...expected });
  });

  it('maps a file without a header by what its first row reads as', () => {
    // The amount is quoted because its decimal comma would otherwise split the cell. With date and
    // amount found, the remaining text column becomes the name.
    expect(guessMapping(readCsv('午饭,2026/01/05 12:00,"-12,50"\n'))).toEqual({
      ...none,
      header: false,
      date: 1,
      amount: 2,
      name: 0,
    });
  });
});

describe('mapRows', () => {
  it('reads our own export back, formulas unescaped and corrections marked', () => {
    const text = [
      'wallet,time,amount,kind,type,name',
      '现金,2026-12-19 08:00:00+08:00,500,opening,,余额调整',
      '现金,2026-12-20 09:05:29.123+08:00,-12.5,outgoing,餐饮,午饭',
      `现金,2026-12-21 10:00:00+08:00,3000,income,工资,"'=cmd|' /C calc'!A0"`,
      '现金,2026-12-22 00:00:00+08:00,0.1,adjustment,,余额调整',
    ].join('\r\n');
    expect(read(text)).toEqual({
      rows: [
        [2, '2026-12-19 08:00:00.000', '+08:00', '500', '余额调整', '', true],
        [3, '2026-12-20 09:05:29.123', '+08:00', '-12.5', '午饭', '餐饮', false],
        [4, '2026-12-21 10:00:00.000', '+08:00', '3000', "=cmd|' /C calc'!A0", '工资', false],
        [5, '2026-12-22 00:00:00.000', '+08:00', '0.1', '余额调整', '', true],
      ],
      problems: [],
    });
    const table = readCsv(text);
    expect(mapRows(table, guessMapping(table)).rows.map((r) => r.opening)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // One cell can decide for its column: "12,50" proves the comma, so "1.234" above it reads 1234,
  // and 31/03 cannot be month first, so 02/03 is the second of March. An outgoing amount ends up
  // negative whether written 1,234.50 or -8, and a 0 in the other column does not count as a
  // second amount. A kind in words overrides the written sign, turning -5 into 5.
  it.each<[string, string, Partial<ColumnMapping>, (string | number | boolean | null)[][]]>([
    [
      'income and outgoing columns',
      'date,in,out,note\n2026-01-05,,"1,234.50",rent\n2026-01-06,100,,pay\n2026-01-07,0,-8,tea',
      { date: 0, income: 1, outgoing: 2, name: 3 },
      [
        [2, '2026-01-05 00:00:00.000', null, '-1234.5', 'rent', '', false],
        [3, '2026-01-06 00:00:00.000', null, '100', 'pay', '', false],
        [4, '2026-01-07 00:00:00.000', null, '-8', 'tea', '', false],
      ],
    ],
    [
      'a comma column proven by one cell',
      'date;amount\n05.01.2026;1.234\n06.01.2026;12,50',
      { date: 0, amount: 1 },
      [
        [2, '2026-01-05 00:00:00.000', null, '1234', '', '', false],
        [3, '2026-01-06 00:00:00.000', null, '12.5', '', '', false],
      ],
    ],
    [
      'day-first dates proven by one cell',
      'date,amount\n02/03/2026,1\n31/03/2026,2',
      { date: 0, amount: 1 },
      [
        [2, '2026-03-02 00:00:00.000', null, '1', '', '', false],
        [3, '2026-03-31 00:00:00.000', null, '2', '', '', false],
      ],
    ],
    [
      'kinds in words that set the sign, and a type that names an unnamed row',
      'date,amount,kind,type\n2026-01-01,12,支出,餐饮\n2026-01-02,-5,收入,红包',
      { date: 0, amount: 1, kind: 2, type: 3 },
      [
        [2, '2026-01-01 00:00:00.000', null, '-12', '餐饮', '餐饮', false],
        [3, '2026-01-02 00:00:00.000', null, '5', '红包', '红包', false],
      ],
    ],
    [
      'a file without a header',
      '2026-01-01,5',
      { header: false, date: 0, amount: 1 },
      [[1, '2026-01-01 00:00:00.000', null, '5', '', '', false]],
    ],
  ])('reads %s', (_, text, mapping, rows) => {
    expect(read(text, mapping)).toEqual({ rows, problems: [] });
  });

  it('reports each broken row with its line and reason, and reads the others', () => {
    // The ambiguous rows rely on their neighbours: a cell such as "12.50" or a date such as
    // 31/03/2026 added here would settle the column and remove the problem. The open quote comes
    // last because a quoted cell may run on over line ends and would take later rows with it.
    const text = [
      'time,amount,kind,name',
      '2026-01-01,5,,ok',
      ',5,,no date',
      '2026-02-30,5,,no such day',
      '02/03/2026,5,,either order',
      '2026-01-01,,,no amount',
      '2026-01-01,1.234,,either mark',
      '2026-01-01,12abc,,not a number',
      '2026-01-01,99999999999999,,too large',
      '2026-01-01,5,sideways,unknown kind',
      "2026-01-01,5,,=cmd|' /C calc'!A0",
      '2026-01-01,5,,@SUM(A1)',
      `2026-01-01,5,,${'长'.repeat(101)}`,
      '"2026-01-01,5,,open quote',
    ].join('\n');
    expect(read(text).problems).toEqual([
      [3, RowProblem.dateMissing],
      [4, RowProblem.dateInvalid],
      [5, RowProblem.dateAmbiguous],
      [6, RowProblem.amountMissing],
      [7, RowProblem.amountAmbiguous],
      [8, RowProblem.amountInvalid],
      [9, RowProblem.amountTooLarge],
      [10, RowProblem.kindInvalid],
      [11, RowProblem.formula],
      [12, RowProblem.formula],
      [13, RowProblem.nameTooLong],
      [14, RowProblem.badQuotes],
    ]);
    expect(read(text).rows.map((r) => r[0])).toEqual([2]);
  });

  // A row with two filled sides has its own problem, while two empty sides count as a missing
  // amount.
  it.each<[string, string, RowProblem]>([
    ['both sides', '2026-01-01,5,6', RowProblem.bothAmounts],
    ['neither side', '2026-01-01,,', RowProblem.amountMissing],
  ])('refuses a row with an amount on %s', (_, row, problem) => {
    expect(read(`d,i,o\n${row}`, { date: 0, income: 1, outgoing: 2 }).problems).toEqual([[2, problem]]);
  });

  it('reads notes trimmed, refuses a note too long or a formula, and keeps rows without one', () => {
    // 200 characters is the longest note accepted, so the rows of 200 and 201 stand on either side
    // of the limit.
    const text = [
      'time,amount,note',
      '2026-01-01,5,  和 Anna 的晚饭 ',
      '2026-01-01,5,',
      `2026-01-01,5,${'长'.repeat(200)}`,
      `2026-01-01,5,${'长'.repeat(201)}`,
      '2026-01-01,5,=HYPERLINK("x")',
    ].join('\n');
    const table = readCsv(text);
    const { rows, problems } = mapRows(table, guessMapping(table));
    expect(rows.map((r) => [r.line, r.note])).toEqual([
      [2, '和 Anna 的晚饭'],
      [3, ''],
      [4, '长'.repeat(200)],
    ]);
    expect(problems.map((p) => [p.line, p.problem])).toEqual([
      [5, RowProblem.noteTooLong],
      [6, RowProblem.formula],
    ]);
  });

  it('keeps names that only start like a formula when they are numbers or a lone sign', () => {
    // "-12" is a plain number and "-" a single character, so neither would run as a formula and
    // both stay names.
    expect(read('time,amount,name\n2026-01-01,5,-12\n2026-01-01,5,-').rows.map((r) => r[4])).toEqual([
      '-12',
      '-',
    ]);
  });
});

describe('rowWallets', () => {
  // Holds two wallets of the same name, and two names that differ only by a leading space.
  const wallets = [
    { id: 'w1', name: 'Cash' },
    { id: 'w2', name: '工资卡' },
    { id: 'w3', name: 'Cash' },
    { id: 'w4', name: ' Card' },
    { id: 'w5', name: 'Card' },
  ];
  // An exact match comes first: "' Card" is a protected cell that reads " Card" and finds w4, not
  // w5. No wallet is called "工资卡 " with the space behind, so that row falls back to the name
  // without it. Letter case is never ignored.
  it.each<[string, string, string | null]>([
    ['a name the user has', '工资卡', 'w2'],
    ['a name two wallets have: the first', 'Cash', 'w1'],
    ['a name with a space in front, kept by the export', "' Card", 'w4'],
    ['a name without it', 'Card', 'w5'],
    ['a name that only the ends’ white space tells apart', "'工资卡 ", 'w2'],
    ['no name: the chosen wallet', '', 'w9'],
    ['a name in other letters case, which is another name', 'cash', null],
  ])('places a row with %s', (_, name, expected) => {
    const table = readCsv(`wallet,time,amount\n${name},2026-01-01,1\n`);
    const { rows } = mapRows(table, { ...none, wallet: 0, date: 1, amount: 2 });
    // "w9" is not among the wallets, so it can only come back as the chosen wallet of a row
    // without a name.
    const placed = rowWallets(rows, wallets, 'w9');
    expect(placed.problems).toEqual(expected ? [] : [{ line: 2, problem: RowProblem.walletUnknown }]);
    if (expected) expect(placed.walletIds).toEqual([expected]);
  });
});

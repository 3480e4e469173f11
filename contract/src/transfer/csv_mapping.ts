// Which column holds what, and the rows of a file read through that mapping: each row either becomes a
// record to write or is reported with its line and the reason, before anything is written.
import * as v from 'valibot';
import { Limits, amountSchema, textSchema } from '../wire.ts';
import { readCell } from './csv_cell.ts';
import { type DecimalMark, decimalMarkOfColumn, readAmount } from './amount_text.ts';
import type { CsvRow, CsvTable } from './csv_text.ts';
import { type DayOrder, type WallTime, dayOrderOfColumn, readDate } from './date_text.ts';
import {
  CSV_COLUMNS,
  CsvColumn,
  CsvFileError,
  FileProblem,
  RecordKindText,
  RowProblem,
  TransferLimits,
  type RowProblemAt,
} from './transfer_contract.ts';

const column = v.nullable(
  v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(TransferLimits.columns - 1)),
);

/** Column indexes (from 0) of each meaning; null: the file has no such column. */
export const ColumnMappingSchema = v.pipe(
  v.strictObject({
    /** The first row names the columns and is not imported. */
    header: v.boolean(),
    date: column,
    /** Signed amounts in one column… */
    amount: column,
    /** …or income and outgoing amounts in columns of their own. */
    income: column,
    outgoing: column,
    name: column,
    /** Files mapped before notes existed have no such key. */
    note: v.optional(column, null),
    /** The name of the user's wallet each row goes into; none: every row goes into the chosen one. */
    wallet: v.optional(column, null),
    type: column,
    /** Income, outgoing or balance correction, in words. */
    kind: column,
    decimal: v.picklist(['auto', 'point', 'comma']),
    dayOrder: v.picklist(['auto', 'dmy', 'mdy']),
  }),
  v.check((m) => m.date !== null, 'A date column is needed.'),
  v.check(
    (m) => (m.amount !== null) !== (m.income !== null || m.outgoing !== null),
    'Either an amount column or income and outgoing columns are needed.',
  ),
);
export type ColumnMapping = v.InferOutput<typeof ColumnMappingSchema>;

/** The mapping under which the app's own export reads back, column for column. */
export const EXPORT_MAPPING: ColumnMapping = {
  header: true,
  date: CSV_COLUMNS.indexOf(CsvColumn.time),
  amount: CSV_COLUMNS.indexOf(CsvColumn.amount),
  income: null,
  outgoing: null,
  kind: CSV_COLUMNS.indexOf(CsvColumn.kind),
  type: CSV_COLUMNS.indexOf(CsvColumn.type),
  name: CSV_COLUMNS.indexOf(CsvColumn.name),
  note: CSV_COLUMNS.indexOf(CsvColumn.note),
  wallet: CSV_COLUMNS.indexOf(CsvColumn.wallet),
  decimal: 'auto',
  dayOrder: 'auto',
};

/** One row ready to be written. */
export interface ImportRow {
  line: number;
  at: WallTime;
  /** Signed exact decimal text. */
  amount: string;
  name: string;
  /** "" when none. */
  note: string;
  /** The record type's name as written in the file; "" when none. */
  type: string;
  adjustment: boolean;
  /** The balance the wallet opened with (a correction too). */
  opening: boolean;
  /** A side of a transfer between wallets; its other side is another row, or none of the file's. */
  transfer: boolean;
  /** The wallet's name as written in the file; "" when none. */
  wallet: string;
}

export interface MappedRows {
  rows: ImportRow[];
  problems: RowProblemAt[];
}

const HEADER_NAMES: Record<Exclude<keyof ColumnMapping, 'header' | 'decimal' | 'dayOrder'>, string[]> = {
  date: [CsvColumn.time, 'date', 'datetime', '日期', '时间', '交易时间', '交易日期', '记账时间', '记账日期'],
  amount: [CsvColumn.amount, 'value', '金额', '交易金额'],
  income: ['income', 'credit', '收入', '收入金额'],
  outgoing: ['outgoing', 'expense', 'debit', '支出', '支出金额'],
  name: [CsvColumn.name, 'description', 'payee', '名称', '说明', '摘要'],
  note: [CsvColumn.note, 'memo', 'remark', '备注'],
  type: [CsvColumn.type, 'category', '分类', '类别', '类型'],
  kind: [CsvColumn.kind, 'direction', '收支', '收/支', '收支类型'],
  wallet: [CsvColumn.wallet, '钱包'],
};

const KIND_WORDS: Record<RecordKindText, string[]> = {
  income: [RecordKindText.income, 'in', 'credit', '收入', '收'],
  outgoing: [RecordKindText.outgoing, 'out', 'expense', 'debit', '支出', '支'],
  adjustment: [RecordKindText.adjustment, '余额调整'],
  opening: [RecordKindText.opening, '期初余额', '初始余额'],
  transfer: [RecordKindText.transfer, '转账'],
};

const norm = (cell: string) => cell.trim().toLowerCase();

/** A first guess at the mapping: by the header's names, or else by what the first row's cells read as. */
export function guessMapping(table: CsvTable): ColumnMapping {
  const mapping: ColumnMapping = {
    header: false,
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
  const first = table.rows[0]?.cells ?? [];
  for (const [key, names] of Object.entries(HEADER_NAMES) as [keyof typeof HEADER_NAMES, string[]][]) {
    const index = first.findIndex((cell) => names.includes(norm(cell)));
    if (index !== -1) mapping[key] = index;
  }
  if (mapping.amount !== null && (mapping.income !== null || mapping.outgoing !== null)) {
    mapping.income = mapping.outgoing = null;
  }
  mapping.header = first.some(isHeaderName);
  if (mapping.header) return mapping;
  const readsAs = (reading: { ok: true } | { ok: false; reason: string }) =>
    reading.ok || reading.reason === 'ambiguous';
  const readsAsDate = (cell: string) => readsAs(readDate(cell, null));
  const readsAsAmount = (cell: string) => readsAs(readAmount(cell, null));
  mapping.date = nullIfMissing(first.findIndex(readsAsDate));
  mapping.amount = nullIfMissing(first.findIndex((cell, i) => i !== mapping.date && readsAsAmount(cell)));
  mapping.name = nullIfMissing(
    first.findIndex((cell, i) => i !== mapping.date && i !== mapping.amount && cell.trim() !== ''),
  );
  return mapping;
}

function isHeaderName(cell: string): boolean {
  return Object.values(HEADER_NAMES).some((names) => names.includes(norm(cell)));
}

const nullIfMissing = (index: number) => (index === -1 ? null : index);

const nameSchema = textSchema(Limits.nameLength);
const noteSchema = textSchema(Limits.noteLength);

function textCell(raw: string): { ok: true; value: string } | { ok: false } {
  const value = readCell(raw);
  return value === null ? { ok: false } : { ok: true, value };
}

function kindOf(cell: string): RecordKindText | '' | null {
  const word = norm(cell);
  if (word === '') return '';
  for (const [kind, words] of Object.entries(KIND_WORDS) as [RecordKindText, string[]][]) {
    if (words.includes(word)) return kind;
  }
  return null;
}

const DATE_PROBLEM = {
  invalid: RowProblem.dateInvalid,
  ambiguous: RowProblem.dateAmbiguous,
  outOfRange: RowProblem.dateOutOfRange,
} as const;

const cellOf = (row: CsvRow, index: number | null) => (index === null ? '' : (row.cells[index] ?? ''));
const negate = (amount: string) => (amount.startsWith('-') ? amount : amount === '0' ? amount : `-${amount}`);
const absolute = (amount: string) => amount.replace(/^-/, '');

/** Reads every data row of the table through the mapping. */
export function mapRows(table: CsvTable, mapping: ColumnMapping): MappedRows {
  const data = mapping.header ? table.rows.slice(1) : table.rows;
  if (data.length === 0 && table.problems.length === 0) {
    throw new CsvFileError(FileProblem.noRows, 'The file has no rows to import.');
  }
  if (data.length > TransferLimits.importRows) {
    throw new CsvFileError(
      FileProblem.tooManyRows,
      `The file has more than ${TransferLimits.importRows} rows.`,
    );
  }
  const amountColumns = [mapping.amount, mapping.income, mapping.outgoing];
  const decimal: DecimalMark | null =
    mapping.decimal === 'auto'
      ? decimalMarkOfColumn(data.flatMap((row) => amountColumns.map((c) => cellOf(row, c))))
      : mapping.decimal;
  const dayOrder: DayOrder | null =
    mapping.dayOrder === 'auto'
      ? dayOrderOfColumn(data.map((row) => cellOf(row, mapping.date)))
      : mapping.dayOrder;

  const rows: ImportRow[] = [];
  const problems: RowProblemAt[] = [...table.problems];
  for (const row of data) {
    const read = readRow(row, mapping, decimal, dayOrder);
    if (typeof read === 'string') problems.push({ line: row.line, problem: read });
    else rows.push(read);
  }
  problems.sort((a, b) => a.line - b.line);
  return { rows, problems };
}

function readRow(
  row: CsvRow,
  mapping: ColumnMapping,
  decimal: DecimalMark | null,
  dayOrder: DayOrder | null,
): ImportRow | RowProblem {
  const dateCell = cellOf(row, mapping.date);
  if (dateCell.trim() === '') return RowProblem.dateMissing;
  const date = readDate(dateCell, dayOrder);
  if (!date.ok) return DATE_PROBLEM[date.reason];

  const amount = readAmountOfRow(row, mapping, decimal);
  if (amount.problem) return amount.problem;
  let value = amount.value;
  if (!v.is(amountSchema, Number(value))) return RowProblem.amountTooLarge;

  const kind = kindOf(cellOf(row, mapping.kind));
  if (kind === null) return RowProblem.kindInvalid;
  if (kind === RecordKindText.income) value = absolute(value);
  if (kind === RecordKindText.outgoing) value = negate(value);

  const name = textCell(cellOf(row, mapping.name));
  const type = textCell(cellOf(row, mapping.type));
  const note = textCell(cellOf(row, mapping.note));
  const wallet = textCell(cellOf(row, mapping.wallet));
  if (!name.ok || !type.ok || !note.ok || !wallet.ok) return RowProblem.formula;
  const shownName = name.value || type.value;
  if (!v.is(nameSchema, shownName) || !v.is(nameSchema, type.value)) return RowProblem.nameTooLong;
  if (!v.is(noteSchema, note.value)) return RowProblem.noteTooLong;
  return {
    line: row.line,
    at: date.value,
    amount: value,
    name: shownName,
    note: note.value,
    type: type.value,
    adjustment: kind === RecordKindText.adjustment || kind === RecordKindText.opening,
    opening: kind === RecordKindText.opening,
    transfer: kind === RecordKindText.transfer,
    wallet: wallet.value,
  };
}

/**
 * The wallet each row goes into: the user's wallet its wallet cell names (the first of `wallets` by
 * that name, exactly or without white space at its ends), or `chosen` when the cell is empty; a name
 * none of the user's wallets has is the row's problem.
 */
export function rowWallets(
  rows: readonly ImportRow[],
  wallets: readonly { id: string; name: string }[],
  chosen: string,
): { walletIds: string[]; problems: RowProblemAt[] } {
  // The name exactly (the export keeps white space at its ends), else without white space at its ends.
  const exact = new Map<string, string>();
  const trimmed = new Map<string, string>();
  for (const wallet of [...wallets].reverse()) {
    exact.set(wallet.name, wallet.id);
    trimmed.set(wallet.name.trim(), wallet.id);
  }
  const problems: RowProblemAt[] = [];
  const walletIds = rows.map((row) => {
    if (row.wallet === '') return chosen;
    const id = exact.get(row.wallet) ?? trimmed.get(row.wallet.trim());
    if (id === undefined) problems.push({ line: row.line, problem: RowProblem.walletUnknown });
    return id ?? chosen;
  });
  return { walletIds, problems };
}

function readAmountOfRow(
  row: CsvRow,
  mapping: ColumnMapping,
  decimal: DecimalMark | null,
): { problem: RowProblem; value?: never } | { problem?: never; value: string } {
  const read = (cell: string) => {
    const reading = readAmount(cell, decimal);
    if (reading.ok) return { value: reading.value };
    return {
      problem: reading.reason === 'ambiguous' ? RowProblem.amountAmbiguous : RowProblem.amountInvalid,
    };
  };
  if (mapping.amount !== null) {
    const cell = cellOf(row, mapping.amount);
    return cell.trim() === '' ? { problem: RowProblem.amountMissing } : read(cell);
  }
  const sides = [mapping.income, mapping.outgoing].map((index) => {
    const cell = cellOf(row, index).trim();
    return cell === '' ? null : read(cell);
  });
  const [income, outgoing] = sides;
  for (const side of sides) if (side?.problem) return side;
  const amountOf = (side: typeof income) => side?.value ?? '0';
  if (!income && !outgoing) return { problem: RowProblem.amountMissing };
  if (amountOf(income) !== '0' && amountOf(outgoing) !== '0') return { problem: RowProblem.bothAmounts };
  if (amountOf(outgoing) !== '0' || !income) return { value: negate(absolute(amountOf(outgoing))) };
  return { value: amountOf(income) };
}

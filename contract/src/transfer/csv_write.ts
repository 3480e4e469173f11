// Writing CSV for spreadsheets: UTF-8 with a byte-order mark (so Chinese reads right), CRLF line ends,
// and every text cell protected as the reader expects (see csv_cell.ts): "'=…" for a formula.
import Papa from 'papaparse';
import { protectCell } from './csv_cell.ts';

export const BYTE_ORDER_MARK = '\uFEFF';

/** Rows of cells as CSV lines, each ended by CRLF. */
export function csvLines(rows: (string | number)[][]): string {
  if (rows.length === 0) return '';
  const cells = rows.map((row) => row.map((cell) => (typeof cell === 'string' ? protectCell(cell) : cell)));
  return `${Papa.unparse(cells, { newline: '\r\n' })}\r\n`;
}

/** An amount in plain decimal digits with a point: the shortest text that reads back to the same number. */
export function amountText(amount: number): string {
  const text = String(amount);
  if (!/e/i.test(text)) return Object.is(amount, -0) ? '0' : text;
  // Below 1e-6 JavaScript writes an exponent; the plain digits read back the same.
  return amount.toFixed(20).replace(/\.?0+$/, '');
}

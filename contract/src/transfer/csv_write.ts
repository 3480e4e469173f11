// Writing CSV for spreadsheets: UTF-8 with a byte-order mark (so Chinese reads right), CRLF line ends,
// and every text that a spreadsheet would run as a formula written as "'=…" in quotes.
import Papa from 'papaparse';

export const BYTE_ORDER_MARK = '\uFEFF';

/** Text starting with a formula character, unless the whole cell is a number. */
const RUNS_AS_FORMULA = /^(?![+-]?\d+(?:\.\d+)?$)[=+\-@\t\r]/;

/** Rows of cells as CSV lines, each ended by CRLF. */
export function csvLines(rows: (string | number)[][]): string {
  if (rows.length === 0) return '';
  return `${Papa.unparse(rows, { newline: '\r\n', escapeFormulae: RUNS_AS_FORMULA })}\r\n`;
}

/** An amount in plain decimal digits with a point: the shortest text that reads back to the same number. */
export function amountText(amount: number): string {
  const text = String(amount);
  if (!/e/i.test(text)) return Object.is(amount, -0) ? '0' : text;
  // Below 1e-6 JavaScript writes an exponent; the plain digits read back the same.
  return amount.toFixed(20).replace(/\.?0+$/, '');
}

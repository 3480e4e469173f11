// The one rule for text cells, shared by the CSV writer and reader so that every text the app
// exports imports back as it was. The writer protects, with an apostrophe in front, every text that
// would otherwise not come back (leading or trailing white space, which the reader trims from other
// files' cells; an apostrophe of its own in front) or that a spreadsheet would run as a formula. The
// reader drops that apostrophe where the writer would have put it and keeps the rest exactly.

/** The first character of a formula in a spreadsheet. */
const FORMULA = /^[=+\-@]/;
/** A plain number: a spreadsheet reads it as a number, not a formula. */
const NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;
const PROTECT = "'";

/** Whether a spreadsheet would run the (trimmed) text as a formula; a lone sign is only text. */
const runsAsFormula = (text: string) => text.length > 1 && FORMULA.test(text) && !NUMBER.test(text);

const needsProtection = (text: string) =>
  text.startsWith(PROTECT) || text !== text.trim() || runsAsFormula(text.trim());

/** The text as the cell is written. */
export function protectCell(text: string): string {
  return needsProtection(text) ? `${PROTECT}${text}` : text;
}

/**
 * The text a cell holds: a protected cell's text exactly; any other cell trimmed (files from banks
 * and spreadsheets pad cells), or null when it would run as a formula.
 */
export function readCell(raw: string): string | null {
  const rest = raw.slice(PROTECT.length);
  if (raw.startsWith(PROTECT) && needsProtection(rest)) return rest;
  const text = raw.trim();
  return runsAsFormula(text) ? null : text;
}

// Amounts as people write them: "1,234.50", "1.234,50", "1234,50", "¥-12", "(8.00)". A single
// separator followed by exactly three digits ("1,234") reads either way; the rest of the column or the
// user's choice decides, never a guess.

/** Which character separates the decimals. */
export type DecimalMark = 'point' | 'comma';

export type AmountReading =
  | { ok: true; /** Exact decimal text, "-1234.5" */ value: string }
  | { ok: false; reason: 'invalid' | 'ambiguous' };

const CURRENCY = /^(?:[¥￥$€£]|CNY|RMB|USD|EUR)\s*|\s*(?:[¥￥$€£元]|CNY|RMB|USD|EUR)$/i;
const SPACES = /[\s\u00a0\u202f']/g;

interface Shape {
  negative: boolean;
  body: string;
}

function shapeOf(cell: string): Shape | null {
  let text = cell.trim();
  let negative = false;
  if (/^\(.*\)$/.test(text)) {
    negative = true;
    text = text.slice(1, -1).trim();
  }
  for (let i = 0; i < 2; i++) {
    text = text.replace(CURRENCY, '');
    const sign = /^([+-])\s*/.exec(text);
    if (sign) {
      if (negative && sign[1] === '-') return null;
      negative = negative || sign[1] === '-';
      text = text.slice(sign[0].length);
    }
  }
  const body = text.replace(SPACES, '');
  if (!/^\d[\d.,]*$/.test(body) || /[.,]$/.test(body)) return null;
  return { negative, body };
}

/** Digits grouped by threes after a first group of one to three that does not start with 0. */
function groupsOk(parts: string[]): boolean {
  const [first, ...rest] = parts;
  return first !== undefined && /^[1-9]\d{0,2}$/.test(first) && rest.every((p) => /^\d{3}$/.test(p));
}

/** The decimal mark the cell itself proves, or null when it proves none. */
function decimalMarkOf(cell: string): DecimalMark | null {
  const shape = shapeOf(cell);
  if (!shape) return null;
  const { body } = shape;
  const point = body.lastIndexOf('.');
  const comma = body.lastIndexOf(',');
  if (point !== -1 && comma !== -1) return point > comma ? 'point' : 'comma';
  const mark = point !== -1 ? '.' : comma !== -1 ? ',' : null;
  if (!mark) return null;
  const parts = body.split(mark);
  const asDecimal = parts.length === 2 && /^\d+$/.test(parts[0] ?? '');
  const asGroups = groupsOk(parts);
  if (asDecimal && !asGroups) return mark === '.' ? 'point' : 'comma';
  if (asGroups && !asDecimal) return mark === '.' ? 'comma' : 'point';
  return null;
}

/** The one decimal mark a column's cells agree on, or null when they prove none or disagree. */
export function decimalMarkOfColumn(cells: Iterable<string>): DecimalMark | null {
  let found: DecimalMark | null = null;
  for (const cell of cells) {
    const mark = decimalMarkOf(cell);
    if (!mark) continue;
    if (found && found !== mark) return null;
    found = mark;
  }
  return found;
}

function exact(negative: boolean, whole: string, fraction: string): string {
  const digits = whole.replace(/^0+(?=\d)/, '');
  const frac = fraction.replace(/0+$/, '');
  const text = frac ? `${digits}.${frac}` : digits;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Reads one amount cell; `mark` null means the cell must prove its own decimal mark when it needs one. */
export function readAmount(cell: string, mark: DecimalMark | null): AmountReading {
  const shape = shapeOf(cell);
  if (!shape) return { ok: false, reason: 'invalid' };
  const { negative, body } = shape;
  if (/^\d+$/.test(body)) return { ok: true, value: exact(negative, body, '') };
  const decided = mark ?? decimalMarkOf(cell);
  if (!decided) {
    // "1,234" reads both ways; "1,2,3" reads neither.
    const twoWays = readAmount(cell, 'point').ok && readAmount(cell, 'comma').ok;
    return { ok: false, reason: twoWays ? 'ambiguous' : 'invalid' };
  }
  const decimal = decided === 'point' ? '.' : ',';
  const group = decided === 'point' ? ',' : '.';
  const parts = body.split(decimal);
  if (parts.length > 2) return { ok: false, reason: 'invalid' };
  const [whole = '', fraction = ''] = parts;
  if (fraction.includes(group)) return { ok: false, reason: 'invalid' };
  const plain = whole.includes(group)
    ? groupsOk(whole.split(group))
      ? whole.split(group).join('')
      : null
    : whole;
  if (plain === null || !/^\d+$/.test(plain) || (parts.length === 2 && !/^\d+$/.test(fraction))) {
    return { ok: false, reason: 'invalid' };
  }
  return { ok: true, value: exact(negative, plain, fraction) };
}

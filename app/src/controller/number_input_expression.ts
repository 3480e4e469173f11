// The keypad's running expression: at most two operands joined by "+" or "-", kept as tokens
// (operands at even positions, the operator at position 1). Every function here is pure; the
// keypad controller keeps the tokens and shows them.
//
// Sums are exact: two integers are added as big integers, and as soon as one operand is a real the
// two decimal texts are added in decimal, so 0.3 - 0.2 gives 0.1 and not the binary 0.09999999999999998.
// Amounts stay within the largest amount the server accepts, which lies well inside the safe integer
// range; a key that would leave it is refused, so no digit is ever lost silently.
import { Limits } from '@corvelplan/contract';
import Big from 'big.js';
import { numberText, numberValue, real, type NumberValue } from 'vantakit';

export type Tokens = readonly string[];
export type Operator = '+' | '-';

export type ExpressionErrorCode = 'not_a_number' | 'out_of_range' | 'unsupported_operator';

/** Why an expression could not be evaluated or a key was refused. */
export class ExpressionError extends Error {
  constructor(readonly code: ExpressionErrorCode) {
    super(code === 'unsupported_operator' ? "op can't be support" : code);
    this.name = 'ExpressionError';
  }
}

const INTEGER = /^-?\d+$/;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_AMOUNT = BigInt(Limits.maxAmount);

function isOperator(key: string): key is Operator {
  return key === '+' || key === '-';
}

/**
 * An operand token as a number: digits (with an optional "-") that fit a signed 64-bit integer read
 * as an integer ("05" is 5); any other decimal text as a real (".5" is 0.5, "5." is 5.0).
 */
export function readOperand(text: string): NumberValue | undefined {
  if (INTEGER.test(text)) {
    const value = BigInt(text);
    return value >= INT64_MIN && value <= INT64_MAX ? Number(value) : real(Number(text));
  }
  return DECIMAL.test(text) ? real(Number(text)) : undefined;
}

/** Whether a text may stand as an operand: not "0" or "." alone, at most one point, and a number. */
function isNumber(text: string): boolean {
  if (text === '0' || text === '.') return false;
  if (text.split('.').length > 2) return false;
  return readOperand(text.endsWith('.') ? text.slice(0, -1) : text) !== undefined;
}

function inRange(value: NumberValue): boolean {
  return Math.abs(numberValue(value)) <= Limits.maxAmount;
}

function requireOperand(text: string): NumberValue {
  const value = readOperand(text);
  if (value === undefined) throw new ExpressionError('not_a_number');
  return value;
}

/** One operation on two operand texts, exact in decimal; fails beyond the largest amount. */
export function calculate(a: string, op: string, b: string): NumberValue {
  if (!isOperator(op)) throw new ExpressionError('unsupported_operator');
  const left = requireOperand(a);
  const right = requireOperand(b);
  // Integers read as plain numbers, reals as RealNumber.
  if (typeof left === 'number' && typeof right === 'number') {
    const sum = op === '+' ? BigInt(a) + BigInt(b) : BigInt(a) - BigInt(b);
    if (sum > MAX_AMOUNT || sum < -MAX_AMOUNT) throw new ExpressionError('out_of_range');
    return Number(sum);
  }
  const exact =
    op === '+' ? new Big(decimalText(a)).plus(decimalText(b)) : new Big(decimalText(a)).minus(decimalText(b));
  const result = real(Number(exact.toString()));
  if (!inRange(result)) throw new ExpressionError('out_of_range');
  return result;
}

/** Big reads "5." and ".5" but not a leading point after a sign ("-.5"). */
function decimalText(text: string): string {
  return text.replace(/^(-?)\./, '$10.');
}

/** The expression's value: 0 when empty, an operand alone, or the operation (a missing operand is 0). */
export function evaluate(tokens: Tokens): NumberValue {
  const [a, op, b] = tokens;
  if (a === undefined) return 0;
  if (op === undefined) return requireOperand(a);
  return calculate(a, op, b ?? '0');
}

/** What a key did: the new tokens, whether the display is to be shown again, and a refusal. */
export interface KeyResult {
  tokens: Tokens;
  update: boolean;
  refused?: ExpressionError;
}

const endsWithOperator = (tokens: Tokens) => tokens.length % 2 === 0 && tokens.length > 0;

/**
 * A digit or ".": starts, continues or (after an operator) begins the second operand. A first
 * operand takes no leading zero, but a point starts it as "0." (dropping the point would silently
 * turn 0.5 into 5).
 */
export function addString(tokens: Tokens, key: string): KeyResult {
  const last = tokens.at(-1);
  if (last === undefined) {
    if (key === '.') return { tokens: ['0.'], update: true };
    return { tokens: isNumber(key) ? [key] : tokens, update: true };
  }
  if (endsWithOperator(tokens)) return withinRange(tokens, [...tokens, key]);
  const candidate = last + key;
  if (!isNumber(candidate)) return { tokens, update: true };
  return withinRange(tokens, [...tokens.slice(0, -1), candidate]);
}

/** The new tokens, unless the operand or the operation's result would pass the largest amount. */
function withinRange(before: Tokens, after: Tokens): KeyResult {
  const operand = after.at(-1) ?? '';
  const value = readOperand(operand.endsWith('.') ? operand.slice(0, -1) : operand);
  let outOfRange = value !== undefined && !inRange(value);
  if (!outOfRange && after.length === 3) {
    try {
      calculate(after[0] ?? '', after[1] ?? '', operand);
    } catch (error) {
      // A lone "." as second operand is allowed while it is typed; only the range refuses a key.
      outOfRange = error instanceof ExpressionError && error.code === 'out_of_range';
    }
  }
  if (outOfRange) return { tokens: before, update: true, refused: new ExpressionError('out_of_range') };
  return { tokens: after, update: true };
}

/** "+" or "-": appended after one operand; after two, the operation is evaluated first. */
export function addOperation(tokens: Tokens, op: Operator): KeyResult {
  if (tokens.length === 0) return { tokens, update: false };
  if (endsWithOperator(tokens)) return { tokens, update: true };
  if (tokens.length === 1) return { tokens: [...tokens, op], update: true };
  const [a = '', current = '', b = ''] = tokens;
  try {
    return { tokens: [numberText(calculate(a, current, b)), op], update: true };
  } catch (error) {
    if (!(error instanceof ExpressionError)) throw error;
    return { tokens, update: true, refused: error };
  }
}

/** Removes the last character; an emptied token goes, and so does a sign or exponent left dangling. */
export function backspace(tokens: Tokens): KeyResult {
  const last = tokens.at(-1);
  if (last === undefined) return { tokens, update: false };
  let shortened = last.slice(0, -1);
  if (!endsWithOperator(tokens)) shortened = shortened.replace(/[-+e]+$/i, '');
  const rest = tokens.slice(0, -1);
  // A first operand left as "0" (from "0.") goes too, as it could never have been typed.
  const gone = shortened === '' || (tokens.length === 1 && shortened === '0');
  return { tokens: gone ? rest : [...rest, shortened], update: true };
}

/** The display text: the tokens joined by one space ("12 + 3.5"). */
export function displayText(tokens: Tokens): string {
  return tokens.join(' ');
}

/** The tokens of a display text, split at each space; the empty text is the empty expression. */
export function parseDisplay(text: string): Tokens {
  return text === '' ? [] : text.split(' ');
}

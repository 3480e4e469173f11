// Number text: integers in plain digits, reals as the shortest text that reads back to the same value,
// always with a fraction part, in exponent form only from 1e21 upward or below 1e-6 in magnitude.
//
// A number's kind travels with it: a plain `number` that is whole is an integer, any other plain
// `number` is a real; a whole-valued real (5.0, a keypad result of a real operand) is wrapped in
// `RealNumber` so that it keeps its point.

/** A real number whose value may be whole; its text always has a fraction part. */
export class RealNumber {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toString(): string {
    return realText(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/** A number together with its kind: see the note at the top of this file. */
export type NumberValue = number | RealNumber;

export function real(value: number): RealNumber {
  return new RealNumber(value);
}

export function numberValue(value: NumberValue): number {
  return value instanceof RealNumber ? value.value : value;
}

export function isReal(value: NumberValue): boolean {
  return value instanceof RealNumber || !Number.isInteger(value);
}

/** The number text of a value, by its kind. */
export function numberText(value: NumberValue): string {
  if (value instanceof RealNumber) return realText(value.value);
  return Number.isInteger(value) ? integerText(value) : realText(value);
}

/** Plain decimal digits, however large (an integer never takes exponent form). */
export function integerText(value: number): string {
  if (!Number.isFinite(value)) return realText(value);
  return BigInt(Math.trunc(value)).toString();
}

/** The shortest round-trip text of a real, with ".0" added to a whole value outside exponent form. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

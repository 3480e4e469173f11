// Reading a JSON answer with the contract's schemas. "Required" values fail with a type error naming
// the key when they are missing or of another type; nothing is substituted.
import { describeIssues } from '@corvelplan/contract';
import * as v from 'valibot';

/** A value that has the right type but not the right form (text that is no number). */
export class FormatError extends Error {
  readonly code = 'format';
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON of an object of `className` ({} for a new, empty one); fails with a type error when it is
 * no JSON object or names another class.
 */
export function objectJsonOf(className: string, json: unknown): JsonRecord {
  if (!isJsonRecord(json)) throw new TypeError(`${className}: expected a JSON object`);
  if (json.className !== undefined && json.className !== className) {
    throw new TypeError(`${className}: got an object of class ${JSON.stringify(json.className)}`);
  }
  return json;
}

/**
 * The answer as its contract schema reads it; a missing key or a value of another type fails with a
 * type error naming the key.
 */
export function decodeWire<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  what: string,
): v.InferOutput<S> {
  const decoded = v.safeParse(schema, value);
  if (!decoded.success) throw new TypeError(`${what}: ${describeIssues(decoded.issues)}`);
  return decoded.output;
}

// Reading the values of a decoded JSON answer. "Required" values fail with a type error naming the
// key when they are missing or of another type; nothing is substituted.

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

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'undefined' ? 'nothing' : `a ${typeof value}`;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function asRecord(value: unknown, what: string): JsonRecord {
  if (!isJsonRecord(value)) throw mismatch(what, 'a JSON object', value);
  return value;
}

export function requireNumber(json: JsonRecord, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw mismatch(key, 'a number', value);
  return value;
}

export function requireBoolean(json: JsonRecord, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
  return value;
}

export function requireString(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw mismatch(key, 'a string', value);
  return value;
}

export function requireRecord(json: JsonRecord, key: string): JsonRecord {
  return asRecord(json[key], key);
}

export function requireList<T>(json: JsonRecord, key: string, decode: (element: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw mismatch(key, 'a list', value);
  return value.map(decode);
}

/** Absent or null gives an empty list; anything else must be a list. */
export function optionalList<T>(json: JsonRecord, key: string, decode: (element: unknown) => T): T[] {
  return json[key] === undefined || json[key] === null ? [] : requireList(json, key, decode);
}

// Typed reads of a server object's fields, with the value the app reads when a field is absent.
// A present value of another type fails with a type error rather than being taken for absent.
import type Parse from 'parse';

function mismatch(object: Parse.Object, key: string, expected: string): TypeError {
  return new TypeError(`${object.className}."${key}": expected ${expected}`);
}

function present(object: Parse.Object, key: string): unknown {
  const value: unknown = object.get(key);
  return value === null ? undefined : value;
}

export function readString(object: Parse.Object, key: string, absent: string): string;
export function readString(object: Parse.Object, key: string): string | undefined;
export function readString(object: Parse.Object, key: string, absent?: string): string | undefined {
  const value = present(object, key);
  if (value === undefined) return absent;
  if (typeof value !== 'string') throw mismatch(object, key, 'a string');
  return value;
}

export function readNumber(object: Parse.Object, key: string, absent: number): number;
export function readNumber(object: Parse.Object, key: string): number | undefined;
export function readNumber(object: Parse.Object, key: string, absent?: number): number | undefined {
  const value = present(object, key);
  if (value === undefined) return absent;
  if (typeof value !== 'number') throw mismatch(object, key, 'a number');
  return value;
}

export function readDate(object: Parse.Object, key: string): Date | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!(value instanceof Date)) throw mismatch(object, key, 'a date');
  return value;
}

/** A reference field; the referenced object must be of the expected registered class. */
export function readReference<T extends Parse.Object>(
  object: Parse.Object,
  key: string,
  type: abstract new () => T,
): T | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!(value instanceof type)) throw mismatch(object, key, `an object of ${type.name}`);
  return value;
}

/** Writes the referenced object, or clears the field for none. */
export function writeReference(object: Parse.Object, key: string, value: Parse.Object | undefined): void {
  if (value === undefined) object.unset(key);
  else object.set(key, value);
}

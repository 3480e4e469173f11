// Typed reads of a server object's fields, with the value the app reads when a field is absent.
// A present value of another type fails with a type error rather than being taken for absent.
import type Parse from 'parse';
import type { ClassName } from '@corvelplan/contract';
import { HeldObject } from './held_object.ts';

function mismatch(object: HeldObject, key: string, expected: string): TypeError {
  return new TypeError(`${object.className}."${key}": expected ${expected}`);
}

function present(object: HeldObject, key: string): unknown {
  const value: unknown = object.get(key);
  return value === null ? undefined : value;
}

export function readString(object: HeldObject, key: string, absent: string): string;
export function readString(object: HeldObject, key: string): string | undefined;
export function readString(object: HeldObject, key: string, absent?: string): string | undefined {
  const value = present(object, key);
  if (value === undefined) return absent;
  if (typeof value !== 'string') throw mismatch(object, key, 'a string');
  return value;
}

export function readNumber(object: HeldObject, key: string, absent: number): number;
export function readNumber(object: HeldObject, key: string): number | undefined;
export function readNumber(object: HeldObject, key: string, absent?: number): number | undefined {
  const value = present(object, key);
  if (value === undefined) return absent;
  if (typeof value !== 'number') throw mismatch(object, key, 'a number');
  return value;
}

export function readDate(object: HeldObject, key: string): Date | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!(value instanceof Date)) throw mismatch(object, key, 'a date');
  return value;
}

/** A reference field; the referenced object must be of the expected class. */
export function readReference<T extends Parse.Object>(
  object: HeldObject,
  key: string,
  className: ClassName,
): HeldObject<T> | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!(value instanceof HeldObject) || value.className !== className) {
    throw mismatch(object, key, `an object of ${className}`);
  }
  return value as HeldObject<T>;
}

/** Writes the referenced object, or clears the field for none. */
export function writeReference(object: HeldObject, key: string, value: HeldObject | undefined): void {
  if (value === undefined) object.unset(key);
  else object.set(key, value);
}

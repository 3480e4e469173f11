// Checks of client-supplied values, shared by the functions and the save triggers.
import { Limits } from '@corvelplan/contract';
import Parse from 'parse/node';
import { invalid, isObjectId } from './context.ts';

export function checkName(value: unknown, key: string, max: number = Limits.nameLength): string {
  if (typeof value !== 'string') throw invalid(`${key} must be text.`);
  if ([...value].length > max) throw invalid(`${key} must be at most ${max} characters.`);
  return value;
}

export function checkAmount(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${key} must be a finite number.`);
  if (Math.abs(value) > Limits.maxAmount)
    throw invalid(`${key} must be at most ${Limits.maxAmount} in size.`);
  return value;
}

/**
 * A pointer to an object of the given class, as Parse Server hands function parameters over (decoded
 * to an object) or in its JSON encoding; null clears it.
 */
export function checkPointer(value: unknown, key: string, className: string): string | null {
  if (value === null) return null;
  if (value instanceof Parse.Object) {
    if (value.className !== className || !isObjectId(value.id))
      throw invalid(`${key} must be a pointer to ${className}.`);
    return value.id;
  }
  if (typeof value !== 'object' || Array.isArray(value))
    throw invalid(`${key} must be a pointer to ${className}.`);
  const p = value as Record<string, unknown>;
  if (
    (p['__type'] !== 'Pointer' && p['__type'] !== 'Object') ||
    p['className'] !== className ||
    !isObjectId(p['objectId'])
  ) {
    throw invalid(`${key} must be a pointer to ${className}.`);
  }
  return p['objectId'];
}

/** "yyyyMMdd" → "yyyy-MM-dd", refusing impossible dates and ranges too long to draw. */
export function checkDay(value: unknown, key: string, today: Date = new Date()): string {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value))
    throw invalid(`${key} must be a date written yyyyMMdd.`);
  const [y, m, d] = [value.slice(0, 4), value.slice(4, 6), value.slice(6, 8)].map(Number) as [
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw invalid(`${key} is not a calendar date.`);
  }
  const earliest = Date.UTC(
    today.getUTCFullYear() - MAX_TREND_YEARS,
    today.getUTCMonth(),
    today.getUTCDate(),
  );
  if (date.getTime() < earliest) throw invalid(`${key} must be within the last ${MAX_TREND_YEARS} years.`);
  return `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6, 8)}`;
}

const MAX_TREND_YEARS = 10;

export function checkCode<T extends number>(value: unknown, key: string, allowed: readonly T[]): T {
  if (typeof value !== 'number' || !allowed.includes(value as T))
    throw invalid(`${key} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

export function checkObject(value: unknown, key: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalid(`${key} must be an object.`);
  return value as Record<string, unknown>;
}

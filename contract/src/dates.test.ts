/*
 * Checks that ISO 8601 texts become UTC moments and that offsets in seconds become text. Each
 * instant read is written back through toISOString, so one expected string covers the day, the
 * offset and the milliseconds together. A refused text must give null.
 */
import { describe, expect, it } from 'vitest';
import { EARLIEST_TIME, LATEST_TIME, offsetText, readIsoInstant } from './dates.ts';

describe('readIsoInstant', () => {
  // The range is tested after the offset is taken off: 0001-01-01T00:00:00+00:01 names a real day
  // and time, yet falls one minute before the first moment.
  it.each<[string, string | null]>([
    ['2026-12-20T01:05:29.000Z', '2026-12-20T01:05:29.000Z'],
    ['2026-12-20T09:05:29.25+08:00', '2026-12-20T01:05:29.250Z'],
    ['2026-12-20T09:05+08:00', '2026-12-20T01:05:00.000Z'],
    ['1900-01-01T08:05:43+08:05:43', '1900-01-01T00:00:00.000Z'],
    ['2026-12-20T01:05:29.123456Z', '2026-12-20T01:05:29.123Z'],
    ['0001-01-01T00:00:00.000Z', '0001-01-01T00:00:00.000Z'],
    ['0050-06-15T12:00:00.000Z', '0050-06-15T12:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    // No such day, no such time, outside the years 1 to 9999, or not an instant.
    ['2026-02-30T00:00:00Z', null],
    ['2100-02-29T00:00:00Z', null],
    ['2026-04-31T00:00:00Z', null],
    ['2026-12-20T24:00:00Z', null],
    ['2026-12-20T12:00:60Z', null],
    ['0001-01-01T00:00:00+00:01', null],
    ['9999-12-31T23:59:59-00:01', null],
    ['0000-12-31T23:59:59.999Z', null],
    ['+010000-01-01T00:00:00.000Z', null],
    ['2026-12-20T01:05:29', null],
    ['2026-12-20', null],
    ['20261220T010529Z', null],
    ['not a date', null],
  ])('%s → %s', (text, expected) => {
    const time = readIsoInstant(text);
    // Null is kept apart because new Date(null) would be the start of 1970.
    expect(time === null ? null : new Date(time).toISOString()).toBe(expected);
  });

  it('spans the years 1 to 9999 exactly', () => {
    expect(new Date(EARLIEST_TIME).toISOString()).toBe('0001-01-01T00:00:00.000Z');
    expect(new Date(LATEST_TIME).toISOString()).toBe('9999-12-31T23:59:59.999Z');
  });
});

describe('offsetText', () => {
  // 29,143 s is 8 h, 5 min and 43 s.
  it.each([
    [28_800, '+08:00'],
    [-19_800, '-05:30'],
    [29_143, '+08:05:43'],
    [0, '+00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(offsetText(seconds)).toBe(text);
  });
});

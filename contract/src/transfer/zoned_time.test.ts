import { describe, expect, it } from 'vitest';
import { readDate } from './date_text.ts';
import { instantOf, zonedTimeText } from './zoned_time.ts';

describe('zonedTimeText and instantOf', () => {
  // Each moment is written in the zone, and the written text reads back as the same moment.
  it.each([
    ['2026-12-20T01:05:29.000Z', 'Asia/Shanghai', '2026-12-20 09:05:29+08:00'],
    ['2026-12-20T01:05:29.250Z', 'Asia/Shanghai', '2026-12-20 09:05:29.250+08:00'],
    ['2026-07-01T12:00:00.000Z', 'America/New_York', '2026-07-01 08:00:00-04:00'],
    ['2026-11-01T05:30:00.000Z', 'America/New_York', '2026-11-01 01:30:00-04:00'],
    ['2026-11-01T06:30:00.000Z', 'America/New_York', '2026-11-01 01:30:00-05:00'],
    ['2026-12-20T01:05:29.000Z', 'UTC', '2026-12-20 01:05:29+00:00'],
    // An old local mean time: the offset keeps its seconds, so the moment is exact.
    ['1900-01-01T00:00:00.000Z', 'Asia/Shanghai', '1900-01-01 08:05:43+08:05:43'],
    // The first and last moments, whose wall clock east or west of UTC has no four-digit year.
    ['0001-01-01T00:00:00.000Z', 'Asia/Shanghai', '0001-01-01 08:05:43+08:05:43'],
    ['0001-01-01T00:00:00.000Z', 'America/New_York', '0001-01-01 00:00:00+00:00'],
    ['9999-12-31T23:59:59.999Z', 'Asia/Shanghai', '9999-12-31 23:59:59.999+00:00'],
    ['9999-12-31T20:00:00.000Z', 'America/New_York', '9999-12-31 15:00:00-05:00'],
  ])('%s in %s is written %s and reads back', (iso, zone, text) => {
    expect(zonedTimeText(Date.parse(iso), zone)).toBe(text);
    const read = readDate(text, null);
    if (!read.ok) throw new Error(`${text} does not read: ${read.reason}`);
    expect(new Date(instantOf(read.value, zone) ?? Number.NaN).toISOString()).toBe(iso);
  });

  it.each([
    // A time without an offset is one of the zone; one the spring change skips counts as after it.
    ['2026-12-01 00:00:00.000', null, 'Asia/Shanghai', '2026-11-30T16:00:00.000Z'],
    ['2026-03-08 02:30:00.000', null, 'America/New_York', '2026-03-08T07:30:00.000Z'],
    ['2026-12-01 00:00:00.000', '+05:30', 'Asia/Shanghai', '2026-11-30T18:30:00.000Z'],
    // Outside the years 1 to 9999 once the zone's offset is applied.
    ['0001-01-01 00:00:00.000', null, 'Asia/Shanghai', null],
    ['0001-01-01 00:00:00.000', '+00:01', 'UTC', null],
    ['9999-12-31 23:59:59.000', null, 'America/New_York', null],
  ])('%s %s in %s → %s', (local, offset, zone, expected) => {
    const time = instantOf({ local, offset }, zone);
    expect(time === null ? null : new Date(time).toISOString()).toBe(expected);
  });
});

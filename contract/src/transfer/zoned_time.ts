// Times of the CSV file in the user's time zone: the writer gives the wall clock with the exact offset
// of that zone at that moment, the reader turns a wall clock back into the moment. Both use the same
// zone rules (the Temporal polyfill over the platform's time-zone data), so every export reads back
// as the same moments.
import { Temporal } from 'temporal-polyfill';
import { DateRange, inDateRange, offsetSeconds, utcTime } from '../dates.ts';
import type { WallTime } from './date_text.ts';

const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/**
 * The moment a wall time names: with its own offset, or else in `zone` (a time that a summer-time
 * change skips counts as the same time after the change, a repeated one as its first occurrence).
 * Null when that moment lies outside the one range of dates.
 */
export function instantOf(wall: WallTime, zone: string): number | null {
  const match = LOCAL.exec(wall.local);
  if (!match) throw new TypeError(`Not a wall time: ${wall.local}`);
  const [year, month, day, hour, minute, second, millisecond] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const offset = wall.offset === null ? null : offsetSeconds(wall.offset);
  const time =
    offset === null
      ? Temporal.PlainDateTime.from({ year, month, day, hour, minute, second, millisecond }).toZonedDateTime(
          zone,
          { disambiguation: 'compatible' },
        ).epochMilliseconds
      : utcTime(year, month, day, hour, minute, second, millisecond) - offset * 1000;
  return inDateRange(time) ? time : null;
}

/**
 * A moment as the CSV writes it: "2026-12-20 09:05:29+08:00" in `zone`, with milliseconds when it has
 * some and the offset's seconds when it has some (old local mean times, such as +08:05:43). A moment
 * whose wall clock there falls outside the years 1 to 9999 is written in UTC, so its year keeps four
 * digits.
 */
export function zonedTimeText(time: number, zone: string): string {
  const zoned = Temporal.Instant.fromEpochMilliseconds(time).toZonedDateTimeISO(zone);
  const shown =
    zoned.year < DateRange.firstYear || zoned.year > DateRange.lastYear ? zoned.withTimeZone('UTC') : zoned;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const clock = `${pad(shown.hour)}:${pad(shown.minute)}:${pad(shown.second)}`;
  const millis = shown.millisecond ? `.${pad(shown.millisecond, 3)}` : '';
  return `${pad(shown.year, 4)}-${pad(shown.month)}-${pad(shown.day)} ${clock}${millis}${shown.offset}`;
}

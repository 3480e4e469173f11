// The one range of dates that every path holds to (saves, queries, export, import, backup, restore):
// the years 1 to 9999 in UTC, so every date is written with a four-digit year and reads back as the
// same moment. JavaScript's Date.UTC takes the years 0 to 99 for 1900 to 1999 and Date.parse rolls
// "02-30" over into March, so neither decides here.

/** First and last year a date may have. */
export const DateRange = { firstYear: 1, lastYear: 9999 } as const;

/** Milliseconds since 1970 of a day and time in UTC, for any year (Date.UTC would move 0–99 to the 1900s). */
export function utcTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** The first and the last millisecond of the range. */
export const EARLIEST_TIME = utcTime(DateRange.firstYear, 1, 1);
export const LATEST_TIME = utcTime(DateRange.lastYear, 12, 31, 23, 59, 59, 999);

export const inDateRange = (time: number): boolean => time >= EARLIEST_TIME && time <= LATEST_TIME;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The month of that year has that day (no 30 February, no 31 April). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || month < 1 || month > 12 || day < 1) return false;
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] as number;
  return day <= days;
}

/** A time of day that exists on every calendar (no 24:00, no leap second). */
export const isClockTime = (hour: number, minute: number, second: number): boolean =>
  hour <= 23 && minute <= 59 && second <= 59;

/** "+08:00", "-05:30", "+08:05:43" → seconds east of UTC; "Z" → 0; null for anything else or beyond ±15 h. */
export function offsetSeconds(text: string): number | null {
  if (text === 'Z') return 0;
  const match = /^([+-])(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [hours, minutes, seconds] = [match[2], match[3], match[4] ?? '0'].map(Number) as [
    number,
    number,
    number,
  ];
  if (hours > 15 || minutes > 59 || seconds > 59) return null;
  return (match[1] === '-' ? -1 : 1) * (hours * 3600 + minutes * 60 + seconds);
}

/** An offset in seconds as ISO 8601 writes it: "+08:00", with seconds only when it has some ("+08:05:43"). */
export function offsetText(seconds: number): string {
  const size = Math.abs(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  const text = `${seconds < 0 ? '-' : '+'}${pad(Math.floor(size / 3600))}:${pad(Math.floor(size / 60) % 60)}`;
  return size % 60 === 0 ? text : `${text}:${pad(size % 60)}`;
}

type Six = [number, number, number, number, number, number];

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2}(?::\d{2})?)$/;

/**
 * The moment an ISO 8601 text with its offset names ("2026-12-20T01:05:29.000Z", "…+08:00"), as
 * milliseconds since 1970; null when it is not such a text, names a day or time no calendar has, or
 * lies outside the range. Digits below the millisecond are cut, as the database keeps milliseconds.
 */
export function readIsoInstant(text: string): number | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((n) => Number(n ?? 0)) as Six;
  const offset = offsetSeconds(match[8] ?? '');
  if (offset === null || !isCalendarDay(year, month, day) || !isClockTime(hour, minute, second)) return null;
  const ms = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const time = utcTime(year, month, day, hour, minute, second, ms) - offset * 1000;
  return inDateRange(time) ? time : null;
}

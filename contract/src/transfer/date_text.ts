// Dates and times as spreadsheets and bank statements write them: "2026-12-20 09:05:29+08:00",
// "2026/12/20 9:05", "20261220", "2026年12月20日 09:05", "20.12.2026", "12/20/2026". Day-first and
// month-first forms are told apart by the column ("31/01" can only be day-first) or by the user.
// Years are those of the one range of dates (1 to 9999), so everything the export writes reads back.
import { DateRange, isCalendarDay, isClockTime, offsetSeconds, offsetText } from '../dates.ts';

/** Day and month order of "01/02/2026"-like dates. */
export type DayOrder = 'dmy' | 'mdy';

/** A wall-clock time, with the offset it was written with when it had one. */
export interface WallTime {
  /** "yyyy-MM-dd HH:mm:ss.SSS" */
  local: string;
  /** "+08:00", "+08:05:43", "Z"; null: in the time zone of the user's days. */
  offset: string | null;
}

export type DateReading =
  { ok: true; value: WallTime } | { ok: false; reason: 'invalid' | 'ambiguous' | 'outOfRange' };

const TIME = String.raw`(?:(?:[T\s]+|(?<=日))(\d{1,2})[:时](\d{2})分?(?:[:分]?(\d{2})(?:[.,](\d{1,9}))?秒?)?)?`;
const OFFSET = String.raw`\s*(Z|UTC|GMT|[+-]\d{2}(?::?\d{2}(?::?\d{2})?)?)?`;
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})${TIME}${OFFSET}$`, 'i');
const CHINESE = new RegExp(String.raw`^(\d{4})年(\d{1,2})月(\d{1,2})日?${TIME}${OFFSET}$`, 'i');
const COMPACT = new RegExp(String.raw`^(\d{4})(\d{2})(\d{2})${TIME}${OFFSET}$`, 'i');
const YEAR_LAST = new RegExp(String.raw`^(\d{1,2})([-/.])(\d{1,2})\2(\d{4})${TIME}${OFFSET}$`, 'i');

interface Parts {
  y: number;
  m: number;
  d: number;
  time: (string | undefined)[];
  offset: string | undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The offset as the reader keeps it ("+08:00", "+08:05:43", "Z"); null without one; false when unreadable. */
function offsetOf(raw: string | undefined): string | null | false {
  if (raw === undefined) return null;
  if (/^(Z|UTC|GMT)$/i.test(raw)) return 'Z';
  // "+08", "+0800", "+08:00", "+08:05:43" (old local mean times have seconds).
  const match = /^([+-]\d{2})(?::?(\d{2})(?::?(\d{2}))?)?$/.exec(raw);
  if (!match) return false;
  const seconds = offsetSeconds(`${match[1]}:${match[2] ?? '00'}${match[3] ? `:${match[3]}` : ''}`);
  return seconds === null ? false : offsetText(seconds);
}

function wallTime({ y, m, d, time, offset }: Parts): DateReading {
  const [hh, mm, ss, fraction] = time;
  const hour = Number(hh ?? 0);
  const minute = Number(mm ?? 0);
  const second = Number(ss ?? 0);
  const zone = offsetOf(offset);
  if (!isCalendarDay(y, m, d) || !isClockTime(hour, minute, second) || zone === false) {
    return { ok: false, reason: 'invalid' };
  }
  if (y < DateRange.firstYear || y > DateRange.lastYear) return { ok: false, reason: 'outOfRange' };
  // Milliseconds are what the back end keeps; finer digits are cut, not rounded into the next second.
  const millis = (fraction ?? '').slice(0, 3).padEnd(3, '0');
  return {
    ok: true,
    value: {
      local: `${pad(y, 4)}-${pad(m)}-${pad(d)} ${pad(hour)}:${pad(minute)}:${pad(second)}.${millis}`,
      offset: zone,
    },
  };
}

/** The day order a "dd/MM/yyyy"-like cell proves (a first number above 12, or a second one), or null. */
function dayOrderOf(cell: string): DayOrder | null {
  const match = YEAR_LAST.exec(cell.trim());
  if (!match) return null;
  if (match[2] === '.') return 'dmy';
  const first = Number(match[1]);
  const second = Number(match[3]);
  if (first > 12 && second <= 12) return 'dmy';
  if (second > 12 && first <= 12) return 'mdy';
  return null;
}

/** The one day order a column's cells prove, or null when they prove none or disagree. */
export function dayOrderOfColumn(cells: Iterable<string>): DayOrder | null {
  let found: DayOrder | null = null;
  for (const cell of cells) {
    const order = dayOrderOf(cell);
    if (!order) continue;
    if (found && found !== order) return null;
    found = order;
  }
  return found;
}

/** Reads one date cell; `order` null means a year-last date must prove its own day order. */
export function readDate(cell: string, order: DayOrder | null): DateReading {
  const text = cell.trim();
  // Groups after the date: hours, minutes, seconds, fraction, offset.
  const dashed = YEAR_FIRST.exec(text);
  if (dashed) return wallTime(parts(dashed[1], dashed[3], dashed[4], dashed.slice(5)));
  const yearFirst = CHINESE.exec(text) ?? COMPACT.exec(text);
  if (yearFirst) return wallTime(parts(yearFirst[1], yearFirst[2], yearFirst[3], yearFirst.slice(4)));
  const yearLast = YEAR_LAST.exec(text);
  if (!yearLast) return { ok: false, reason: 'invalid' };
  const [first, second] = [yearLast[1], yearLast[3]];
  const decided = order ?? dayOrderOf(text) ?? (first === second ? 'dmy' : null);
  if (!decided) return { ok: false, reason: 'ambiguous' };
  const [day, month] = decided === 'dmy' ? [first, second] : [second, first];
  return wallTime(parts(yearLast[4], month, day, yearLast.slice(5)));
}

function parts(
  y: string | undefined,
  m: string | undefined,
  d: string | undefined,
  rest: (string | undefined)[],
): Parts {
  return { y: Number(y), m: Number(m), d: Number(d), time: rest.slice(0, 4), offset: rest[4] };
}

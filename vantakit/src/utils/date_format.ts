// Dates as digits in local time. The screens only ever print numeric dates and times, so a small
// formatter of its own keeps a date library off the first screen.
const pad = (value: number, width: number) => String(value).padStart(width, '0');

const FIELDS: Record<string, (time: Date) => string> = {
  yyyy: (time) => pad(time.getFullYear(), 4),
  MM: (time) => pad(time.getMonth() + 1, 2),
  dd: (time) => pad(time.getDate(), 2),
  HH: (time) => pad(time.getHours(), 2),
  mm: (time) => pad(time.getMinutes(), 2),
  ss: (time) => pad(time.getSeconds(), 2),
};

/**
 * The time in local time with a date pattern: yyyy year, MM month, dd day, HH hour, mm minute,
 * ss second; anything other than letters stands for itself. Any other run of letters in the pattern,
 * or a time that is no date, is a RangeError.
 */
export function dateFormat(time: Date | number, pattern: string): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/([A-Za-z])\1*/g, (letters) => {
    const field = FIELDS[letters];
    if (!field) throw new RangeError(`dateFormat: "${letters}" is not a field of the pattern "${pattern}"`);
    return field(date);
  });
}

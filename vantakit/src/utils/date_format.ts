import { format } from 'date-fns';

/** The time in local time with a date pattern: yyyy year, MM month, dd day, HH hour, mm minute, ss second. */
export function dateFormat(time: Date | number, pattern: string): string {
  return format(time, pattern);
}

import { dateFormat } from 'vantakit';

/** Every date on a trend chart's time axis reads as eight digits, whatever unit the axis picked. */
export const DAY_LABEL_PATTERN = 'yyyyMMdd';

export function dayLabel(time: number | Date): string {
  return dateFormat(time, DAY_LABEL_PATTERN);
}

import type { TrendParams } from '@corvelplan/contract';
import type { TrendGraphPeriod, TrendGraphType } from '../model/trend.ts';

/** The day of `time` in UTC as "yyyyMMdd": the server's trend starts are UTC days. */
export function utcDayText(time: Date): string {
  const year = String(time.getUTCFullYear()).padStart(4, '0');
  const month = String(time.getUTCMonth() + 1).padStart(2, '0');
  const day = String(time.getUTCDate()).padStart(2, '0');
  return `${year}${month}${day}`;
}

export function trendParams(
  id: string,
  type: TrendGraphType,
  period: TrendGraphPeriod,
  from: Date,
): TrendParams {
  return { id, from: utcDayText(from), type: type.code, period: period.code };
}

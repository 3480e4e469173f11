// The points a trend chart draws. The balance series is a running sum that starts at "before": point
// 0 is "before" itself and point i adds the value of record i. The income and outgoing series draw
// each day's amount as a positive height. Sums are exact in decimal, as the server's are.
import Big from 'big.js';
import { TrendGraphType, type TrendRecord, type TrendResult } from '../model/trend.ts';

export interface TrendPoint {
  x: Date;
  y: number;
}

export function trendPoints(result: TrendResult, type: TrendGraphType): TrendPoint[] {
  if (type !== TrendGraphType.all)
    return result.records.map(({ date, value }) => ({ x: date, y: Math.abs(value) }));
  let sum = new Big(result.before);
  return result.records.map(({ date, value }: TrendRecord, index) => {
    if (index > 0) sum = sum.plus(value);
    return { x: date, y: Number(sum.toString()) };
  });
}

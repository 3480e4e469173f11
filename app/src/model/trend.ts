import {
  TrendPeriodCode,
  trendRecordSchema,
  trendResultSchema,
  TrendTypeCode,
  type TrendRecordJson,
  type TrendResultJson,
} from '@corvelplan/contract';
import { parseISO } from 'date-fns';
import { decodeWire } from './json_decode.ts';

/** What a trend series shows; `code` is its "type" parameter. */
export class TrendGraphType {
  static readonly all = new TrendGraphType('all', TrendTypeCode.all);
  static readonly income = new TrendGraphType('income', TrendTypeCode.income);
  static readonly outcome = new TrendGraphType('outcome', TrendTypeCode.outcome);

  private constructor(
    readonly name: keyof typeof TrendTypeCode,
    readonly code: TrendTypeCode,
  ) {}

  toString(): string {
    return `TrendGraphType.${this.name}`;
  }
}

/** The granularity of a trend series; `code` is its "period" parameter. */
export class TrendGraphPeriod {
  static readonly day = new TrendGraphPeriod('day', TrendPeriodCode.day);

  private constructor(
    readonly name: keyof typeof TrendPeriodCode,
    readonly code: TrendPeriodCode,
  ) {}

  toString(): string {
    return `TrendGraphPeriod.${this.name}`;
  }
}

/** One point of a trend series. */
export class TrendRecord {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TrendRecord {
    return TrendRecord.of(decodeWire(trendRecordSchema, value, 'TrendRecord'));
  }

  /** From an answer that its schema has read already. */
  static of(this: void, json: TrendRecordJson): TrendRecord {
    const date = parseISO(json.date);
    if (Number.isNaN(date.getTime()))
      throw new RangeError(`"date": not an ISO 8601 date: ${JSON.stringify(json.date)}`);
    return new TrendRecord(date, json.value);
  }
}

/** A trend series: the starting value and the points in the order received. */
export class TrendResult {
  constructor(
    readonly before: number,
    readonly records: readonly TrendRecord[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TrendResult {
    return TrendResult.of(decodeWire(trendResultSchema, value, 'TrendResult'));
  }

  /** From an answer that its schema has read already. */
  static of(this: void, json: TrendResultJson): TrendResult {
    return new TrendResult(json.before, Object.freeze((json.records ?? []).map(TrendRecord.of)));
  }
}

import { TrendPeriodCode, TrendTypeCode } from '@corvelplan/contract';
import { parseISO } from 'date-fns';
import { asRecord, optionalList, requireNumber, requireString } from './json_decode.ts';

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
    const json = asRecord(value, 'TrendRecord');
    const text = requireString(json, 'date');
    const date = parseISO(text);
    if (Number.isNaN(date.getTime()))
      throw new RangeError(`"date": not an ISO 8601 date: ${JSON.stringify(text)}`);
    return new TrendRecord(date, requireNumber(json, 'value'));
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
    const json = asRecord(value, 'TrendResult');
    return new TrendResult(
      requireNumber(json, 'before'),
      Object.freeze(optionalList(json, 'records', TrendRecord.fromJson)),
    );
  }
}

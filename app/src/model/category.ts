// A user's categories as the server lists them (with their settings and this month's sums) and the
// report of what each category took in a month or a year.
import type { CategoryEntryJson, CategoryReportJson } from '@corvelplan/contract';
import { RecordType } from './record_type.ts';

/** One category of the user's list: the record type, whose it is, whether hidden, its budget. */
export class CategoryEntry {
  constructor(
    readonly type: RecordType,
    readonly own: boolean,
    readonly hidden: boolean,
    /** The limit per month; null: none. */
    readonly budget: number | null,
    /** What it took this month so far (a positive amount). */
    readonly spent: number,
  ) {
    Object.freeze(this);
  }

  static of(this: void, json: CategoryEntryJson): CategoryEntry {
    return new CategoryEntry(RecordType.fromJson(json.type), json.own, json.hidden, json.budget, json.spent);
  }

  get id(): string {
    return this.type.objectId;
  }

  /** What is left of this month's budget (negative once passed); null without a budget. */
  get left(): number | null {
    return this.budget === null ? null : budgetLeft(this.budget, this.spent);
  }
}

/** Budget less spending, in cents so that 500 − 120.3 reads 379.7, not 379.70000000000005. */
export function budgetLeft(budget: number, spent: number): number {
  return Math.round(budget * 100 - spent * 100) / 100;
}

export interface ReportLine {
  type: RecordType;
  amount: number;
  budget: number | null;
  /** The line's part of the total, 0 to 1. */
  share: number;
}

export interface CategoryReport {
  total: number;
  lines: readonly ReportLine[];
}

export function categoryReportOf(json: CategoryReportJson): CategoryReport {
  return {
    total: json.total,
    lines: json.lines.map((line) => ({
      type: RecordType.fromJson(line.type),
      amount: line.amount,
      budget: line.budget,
      share: json.total === 0 ? 0 : line.amount / json.total,
    })),
  };
}

import { RecordKind } from '@corvelplan/contract';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetLifeController, registry } from 'vantakit';
import type { CategoryReport } from '../model/category.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService } from '../service/subscribe_service.ts';

/** A month (1–12) of a year, or the whole year (month 0). */
export interface ReportPeriod {
  year: number;
  month: number;
}

/** The period `step` months or years (by the period's own span) away from `period`. */
export function shiftPeriod(period: ReportPeriod, step: number): ReportPeriod {
  if (period.month === 0) return { year: period.year + step, month: 0 };
  const index = period.year * 12 + (period.month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The first and the last day of the period, "yyyy-MM-dd" (both inclusive). */
export function periodDays({ year, month }: ReportPeriod): { from: string; to: string } {
  const y = pad(year, 4);
  if (month === 0) return { from: `${y}-01-01`, to: `${y}-12-31` };
  const last = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const lastDay = month === 2 && !isLeap(year) ? 28 : last;
  return { from: `${y}-${pad(month, 2)}-01`, to: `${y}-${pad(month, 2)}-${pad(lastDay, 2)}` };
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Whether `a` begins after `b` ends, both of the same span. */
const isLater = (a: ReportPeriod, b: ReportPeriod) => a.year * 13 + a.month > b.year * 13 + b.month;

export type ReportState = 'loading' | 'shown' | 'failed';

/**
 * The report by category: one side (outgoing or income) over one month or one year, from the current
 * month back. Loads on every change of side or period and on every record change; an answer that
 * arrives after a later request began is dropped.
 */
export class CategoryReportController extends GetLifeController {
  kind: RecordKind = RecordKind.outgoing;
  period: ReportPeriod;
  report: CategoryReport | undefined = undefined;
  state: ReportState = 'loading';
  #generation = 0;
  readonly #today: () => Date;

  constructor(today: () => Date = () => new Date()) {
    super();
    this.#today = today;
    this.period = this.#current(false);
    makeObservable(this, {
      kind: observable,
      period: observableRef,
      report: observableRef,
      state: observable,
      isYear: computed,
      canGoLater: computed,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
    const events = registry.find(SubscribeService);
    this.addSubscription(events.onWallet(() => void this.load()));
    this.addSubscription(events.onReload(() => void this.load()));
  }

  get isYear(): boolean {
    return this.period.month === 0;
  }

  /** The period shown is before the current one, so a later one can be shown. */
  get canGoLater(): boolean {
    return isLater(this.#current(this.isYear), this.period);
  }

  setKind(kind: RecordKind): void {
    if (kind === this.kind) return;
    this.#show(() => (this.kind = kind));
  }

  /** Shows a year (the one of the month shown) or a month (the current one, or December of a past year). */
  setYear(year: boolean): void {
    if (year === this.isYear) return;
    const current = this.#current(false);
    const period = year
      ? { year: this.period.year, month: 0 }
      : this.period.year === current.year
        ? current
        : { year: this.period.year, month: 12 };
    this.#show(() => (this.period = period));
  }

  /** Moves by `step` periods; never past the current one. */
  go(step: number): void {
    const next = shiftPeriod(this.period, step);
    if (isLater(next, this.#current(this.isYear))) return;
    this.#show(() => (this.period = next));
  }

  /** Another side or period: the old report goes at once, and the new one loads. */
  #show(change: () => void): void {
    runInAction(() => {
      change();
      this.report = undefined;
      this.state = 'loading';
    });
    void this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    const { kind, period } = this;
    try {
      const report = await registry
        .find(RepositoryService)
        .categoryRepository.getReport(kind, period.year, period.month);
      if (generation !== this.#generation) return;
      runInAction(() => {
        this.report = report;
        this.state = 'shown';
      });
    } catch {
      if (generation !== this.#generation) return;
      runInAction(() => {
        this.report = undefined;
        this.state = 'failed';
      });
    }
  }

  #current(year: boolean): ReportPeriod {
    const today = this.#today();
    return { year: today.getFullYear(), month: year ? 0 : today.getMonth() + 1 };
  }
}

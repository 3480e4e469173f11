import { ForecastState } from '@corvelplan/contract';
import { isJsonRecord } from './json_decode.ts';

const STATES = new Set<string>(Object.values(ForecastState));
const ISO_DAY = /^(\d{4})-(\d{2})-\d{2}$/;

/** When the plan reaches its target at the pace of the last 90 days, as the server judged it. */
export class PlanForecast {
  constructor(
    readonly state: ForecastState,
    /** With `expected`: the year and month (1 to 12) the target is reached in. */
    readonly reachedIn?: { year: number; month: number },
    /** With `expected`: what recurring rules add to the plan's wallets per month, when they count. */
    readonly rulesPerMonth?: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The "forecast" key of a plan result. It was added later, so an answer without it, or with a
   * state this app does not know, has no forecast rather than failing the whole answer.
   */
  static fromJson(value: unknown): PlanForecast | undefined {
    if (!isJsonRecord(value) || typeof value.state !== 'string' || !STATES.has(value.state)) return undefined;
    const state = value.state as ForecastState;
    if (state !== ForecastState.expected) return new PlanForecast(state);
    const day = typeof value.date === 'string' ? ISO_DAY.exec(value.date) : null;
    if (!day) return undefined;
    const reachedIn = { year: Number(day[1]), month: Number(day[2]) };
    const rules = value.rulesPerMonth;
    return typeof rules === 'number' && Number.isFinite(rules) && rules > 0
      ? new PlanForecast(state, reachedIn, rules)
      : new PlanForecast(state, reachedIn);
  }
}

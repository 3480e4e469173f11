import { planExtSchema, type PlanExtJson } from '@corvelplan/contract';
import { real, type RealNumber } from 'vantakit';
import { decodeWire, FormatError, type JsonRecord } from './json_decode.ts';
import { Plan } from './plan.ts';
import { PlanForecast } from './plan_forecast.ts';
import { WalletExt } from './wallet_ext.ts';

/** "assets" as a JSON number or numeric text, always read as a real number. */
function decodeRealAssets(value: number | string): RealNumber {
  if (typeof value === 'number') return real(value);
  const text = value.trim();
  // Number('') is 0 and Number('0x1f') is 31: only decimal text counts as a number here.
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return real(Number(text));
  throw new FormatError(`"assets": not a number: ${JSON.stringify(value)}`);
}

/** One plan with the amount saved so far and, where the answer has them, its bound wallets and forecast. */
export class PlanExt {
  constructor(
    readonly assets: RealNumber,
    readonly plan: Plan,
    readonly wallets: readonly WalletExt[],
    readonly forecast?: PlanForecast,
    /** The answer it was decoded from, to keep on the device. */
    private readonly json?: PlanExtJson,
  ) {
    Object.freeze(this);
  }

  /** The answer it was decoded from (without it: the fields but the forecast), for `fromJson` to read again. */
  toJson(): JsonRecord {
    return (
      (this.json as JsonRecord | undefined) ?? {
        assets: this.assets.value,
        plan: this.plan.held.toJson(),
        wallets: this.wallets.map((wallet) => wallet.toJson()),
      }
    );
  }

  /** Saved ÷ target, from 0 to 1 (full once reached; a target of 0 or less counts as reached). */
  get progress(): number {
    const target = this.plan.amount;
    if (target <= 0) return 1;
    return Math.min(1, Math.max(0, this.assets.value / target));
  }

  get isReached(): boolean {
    return this.assets.value >= this.plan.amount;
  }

  static fromJson(value: unknown): PlanExt {
    return PlanExt.of(decodeWire(planExtSchema, value, 'PlanExt'));
  }

  /** From an answer that its schema has read already. */
  static of(this: void, json: PlanExtJson): PlanExt {
    return new PlanExt(
      decodeRealAssets(json.assets),
      Plan.fromJson(json.plan),
      Object.freeze((json.wallets ?? []).map(WalletExt.of)),
      PlanForecast.fromJson(json.forecast),
      json,
    );
  }
}

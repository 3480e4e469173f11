import { planExtSchema, type PlanExtJson } from '@corvelplan/contract';
import { real, type RealNumber } from 'vantakit';
import { decodeWire, FormatError } from './json_decode.ts';
import { ParsePlan } from './parse_objects.ts';
import { Plan } from './plan.ts';
import { WalletExt } from './wallet_ext.ts';

/** "assets" as a JSON number or numeric text, always read as a real number. */
function decodeRealAssets(value: number | string): RealNumber {
  if (typeof value === 'number') return real(value);
  const text = value.trim();
  // Number('') is 0 and Number('0x1f') is 31: only decimal text counts as a number here.
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return real(Number(text));
  throw new FormatError(`"assets": not a number: ${JSON.stringify(value)}`);
}

/** One plan with the amount saved so far and, where the answer has them, its bound wallets. */
export class PlanExt {
  constructor(
    readonly assets: RealNumber,
    readonly plan: Plan,
    readonly wallets: readonly WalletExt[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PlanExt {
    return PlanExt.of(decodeWire(planExtSchema, value, 'PlanExt'));
  }

  /** From an answer that its schema has read already. */
  static of(this: void, json: PlanExtJson): PlanExt {
    return new PlanExt(
      decodeRealAssets(json.assets),
      new Plan(ParsePlan.clone(json.plan)),
      Object.freeze((json.wallets ?? []).map(WalletExt.of)),
    );
  }
}

import { real, type RealNumber } from 'vantakit';
import { asRecord, FormatError, optionalList, requireRecord } from './json_decode.ts';
import { ParsePlan } from './parse_objects.ts';
import { Plan } from './plan.ts';
import { WalletExt } from './wallet_ext.ts';

/** "assets" as a JSON number or numeric text, always read as a real number. */
function decodeRealAssets(value: unknown): RealNumber {
  if (typeof value === 'number') return real(value);
  if (typeof value === 'string') {
    const text = value.trim();
    // Number('') is 0 and Number('0x1f') is 31: only decimal text counts as a number here.
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return real(Number(text));
    throw new FormatError(`"assets": not a number: ${JSON.stringify(value)}`);
  }
  throw new TypeError(
    `"assets": expected a number or numeric text, got ${value === null ? 'null' : typeof value}`,
  );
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
    const json = asRecord(value, 'PlanExt');
    return new PlanExt(
      decodeRealAssets(json.assets),
      new Plan(ParsePlan.clone(requireRecord(json, 'plan'))),
      Object.freeze(optionalList(json, 'wallets', WalletExt.fromJson)),
    );
  }
}

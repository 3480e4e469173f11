import type { MainCoreJson } from '@corvelplan/contract';
import { asRecord, requireList, requireNumber, type JsonRecord } from './json_decode.ts';
import { PlanExt } from './plan_ext.ts';
import { WalletExt } from './wallet_ext.ts';

/** The home page figures. Keeps the answer as received so the home cache stores exactly that. */
export class MainCore {
  private constructor(
    readonly assets: number,
    readonly sevenDays: number,
    readonly oneMonth: number,
    readonly sixMonths: number,
    readonly plans: readonly PlanExt[],
    readonly wallets: readonly WalletExt[],
    private readonly json: JsonRecord,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MainCore {
    const json = asRecord(value, 'MainCore');
    return new MainCore(
      requireNumber(json, 'assets'),
      requireNumber(json, '7days' satisfies keyof MainCoreJson),
      requireNumber(json, '1months' satisfies keyof MainCoreJson),
      requireNumber(json, '6months' satisfies keyof MainCoreJson),
      Object.freeze(requireList(json, 'plans', PlanExt.fromJson)),
      Object.freeze(requireList(json, 'wallets', WalletExt.fromJson)),
      json,
    );
  }

  static empty(): MainCore {
    return new MainCore(0, 0, 0, 0, [], [], {});
  }

  /** The object this record was decoded from, unchanged ({} for the empty record). */
  toJson(): JsonRecord {
    return this.json;
  }
}

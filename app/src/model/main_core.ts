import { mainCoreSchema } from '@corvelplan/contract';
import { decodeWire, type JsonRecord } from './json_decode.ts';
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
    const json = decodeWire(mainCoreSchema, value, 'MainCore');
    return new MainCore(
      json.assets,
      json['7days'],
      json['1months'],
      json['6months'],
      Object.freeze(json.plans.map(PlanExt.of)),
      Object.freeze(json.wallets.map(WalletExt.of)),
      value as JsonRecord,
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

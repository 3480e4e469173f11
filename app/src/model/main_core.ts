import { assetChangesFromWire, mainCoreSchema, type MainCoreJson } from '@corvelplan/contract';
import { decodeWire, type JsonRecord } from './json_decode.ts';
import { PlanExt } from './plan_ext.ts';
import { WalletExt } from './wallet_ext.ts';

/**
 * The home page figures. Keeps the object it was decoded from (for a server answer, as its schema
 * read it) so the home cache stores exactly that.
 */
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
    return MainCore.#decoded(decodeWire(mainCoreSchema, value, 'MainCore'), value as JsonRecord);
  }

  /** From an answer that its schema has read already; that answer is its JSON. */
  static of(json: MainCoreJson): MainCore {
    return MainCore.#decoded(json, json);
  }

  static #decoded(json: MainCoreJson, received: JsonRecord): MainCore {
    const changes = assetChangesFromWire(json);
    return new MainCore(
      json.assets,
      changes.sevenDays,
      changes.oneMonth,
      changes.sixMonths,
      Object.freeze(json.plans.map(PlanExt.of)),
      Object.freeze(json.wallets.map(WalletExt.of)),
      received,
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

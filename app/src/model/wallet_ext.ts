import { walletExtSchema, type WalletExtJson } from '@corvelplan/contract';
import { decodeWire, type JsonRecord } from './json_decode.ts';
import { Wallet } from './wallet.ts';

/** One wallet with its balance and this month's flows. Numbers keep their JSON kind. */
export class WalletExt {
  constructor(
    readonly assets: number,
    readonly wallet: Wallet,
    readonly monthIncome: number,
    readonly monthOutcome: number,
    /** The answer it was decoded from, to keep on the device. */
    private readonly json?: WalletExtJson,
  ) {
    Object.freeze(this);
  }

  /** The answer it was decoded from (or its fields, for one made here), for `fromJson` to read again. */
  toJson(): JsonRecord {
    return (
      (this.json as JsonRecord | undefined) ?? {
        assets: this.assets,
        wallet: this.wallet.held.toJson(),
        monthIncome: this.monthIncome,
        monthOutcome: this.monthOutcome,
      }
    );
  }

  static fromJson(value: unknown): WalletExt {
    return WalletExt.of(decodeWire(walletExtSchema, value, 'WalletExt'));
  }

  /** From an answer that its schema has read already. */
  static of(this: void, json: WalletExtJson): WalletExt {
    return new WalletExt(
      json.assets,
      Wallet.fromJson(json.wallet),
      json.monthIncome,
      json.monthOutcome,
      json,
    );
  }

  /** Stands for a wallet that does not exist yet. */
  static empty(): WalletExt {
    return new WalletExt(0, new Wallet(), 0, 0);
  }
}

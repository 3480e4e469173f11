import { asRecord, requireBoolean, requireRecord } from './json_decode.ts';
import { WalletExt } from './wallet_ext.ts';

/** A wallet offered for binding to a plan, and whether it is bound already. */
export class WalletWithBind {
  constructor(
    readonly isBind: boolean,
    readonly wallet: WalletExt,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): WalletWithBind {
    const json = asRecord(value, 'WalletWithBind');
    return new WalletWithBind(
      requireBoolean(json, 'isBind'),
      WalletExt.fromJson(requireRecord(json, 'wallet')),
    );
  }
}

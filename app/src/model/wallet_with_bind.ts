import { walletWithBindSchema, type WalletWithBindJson } from '@corvelplan/contract';
import { decodeWire } from './json_decode.ts';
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
    return WalletWithBind.of(decodeWire(walletWithBindSchema, value, 'WalletWithBind'));
  }

  /** From an answer that its schema has read already. */
  static of(this: void, json: WalletWithBindJson): WalletWithBind {
    return new WalletWithBind(json.isBind, WalletExt.of(json.wallet));
  }
}

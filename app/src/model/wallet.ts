import { ClassName, WalletField } from '@corvelplan/contract';
import { HeldObject } from './held_object.ts';
import { ObjectModel } from './object_model.ts';
import { readReference, readString, writeReference } from './object_fields.ts';
import type { ParseWallet, ParseWalletType } from './parse_objects.ts';
import { WalletType } from './wallet_type.ts';

/** A wallet: reads and writes its server object on every access, never caching a field. */
export class Wallet extends ObjectModel<ParseWallet> {
  constructor(parseWallet?: ParseWallet | HeldObject<ParseWallet>) {
    super(ClassName.wallet, parseWallet);
  }

  /** A wallet from its JSON as the client receives it (decoded with `ParseWallet`'s `clone` when needed). */
  static fromJson(json: unknown): Wallet {
    return new Wallet(HeldObject.fromJson(ClassName.wallet, json));
  }

  /** The wallet with that id, its fields unknown until they arrive. */
  static withId(objectId: string): Wallet {
    return Wallet.fromJson({ objectId });
  }

  get name(): string {
    return readString(this.held, WalletField.name, '');
  }

  set name(value: string) {
    this.held.set(WalletField.name, value);
  }

  get type(): WalletType | undefined {
    const type = readReference<ParseWalletType>(this.held, WalletField.type, ClassName.walletType);
    return type && new WalletType(type);
  }

  set type(value: WalletType | undefined) {
    writeReference(this.held, WalletField.type, value?.held);
  }

  override toString(): string {
    return `Wallet{objectId: ${this.objectId}, name: ${this.name}}`;
  }
}

import { WalletField } from '@corvelplan/contract';
import { readReference, readString, writeReference } from './object_fields.ts';
import { ParseWallet, ParseWalletType } from './parse_objects.ts';
import { WalletType } from './wallet_type.ts';

/** A wallet: reads and writes its server object on every access, never caching a field. */
export class Wallet {
  readonly parseObject: ParseWallet;

  constructor(parseWallet: ParseWallet = new ParseWallet()) {
    this.parseObject = parseWallet;
  }

  get objectId(): string {
    return this.parseObject.id ?? '';
  }

  get name(): string {
    return readString(this.parseObject, WalletField.name, '');
  }

  set name(value: string) {
    this.parseObject.set(WalletField.name, value);
  }

  get type(): WalletType | undefined {
    const type = readReference(this.parseObject, WalletField.type, ParseWalletType);
    return type && new WalletType(type);
  }

  set type(value: WalletType | undefined) {
    writeReference(this.parseObject, WalletField.type, value?.parseObject);
  }

  toString(): string {
    return `Wallet{objectId: ${this.objectId}, name: ${this.name}}`;
  }
}

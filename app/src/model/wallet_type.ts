import { WalletTypeField } from '@corvelplan/contract';
import { decodeIntl, NO_DISPLAY_NAME, zhDisplayName } from './display_name.ts';
import { walletIcon, DEFAULT_WALLET_ICON, type IconData } from './icon_table.ts';
import type { JsonRecord } from './json_decode.ts';
import { readNumber, readString } from './object_fields.ts';
import { ParseWalletType } from './parse_objects.ts';

/** A wallet type as the server defines it; the app only reads it. */
export class WalletType {
  readonly parseObject: ParseWalletType;

  constructor(parseWalletType: ParseWalletType = new ParseWalletType()) {
    this.parseObject = parseWalletType;
  }

  get objectId(): string {
    return this.parseObject.id ?? '';
  }

  get _intl(): JsonRecord {
    return decodeIntl(readString(this.parseObject, WalletTypeField.intl, '{}'));
  }

  get iconType(): number {
    return readNumber(this.parseObject, WalletTypeField.type, 0);
  }

  getDisplayName(): string {
    return zhDisplayName(this._intl);
  }

  getIconData(): IconData {
    return walletIcon(this.iconType);
  }

  static safeGetDisplayName(type?: WalletType): string {
    return type ? type.getDisplayName() : NO_DISPLAY_NAME;
  }

  static safeGetIconData(type?: WalletType): IconData {
    return type ? type.getIconData() : DEFAULT_WALLET_ICON;
  }
}

/*
 * Turns a wallet type's held fields into a display name, taken from its intl JSON, and an icon
 * looked up by number. Both are worked out again on each call; the static variants also accept
 * undefined, which `Wallet.type` can give.
 */
import { ClassName, WalletTypeField } from '@corvelplan/contract';
import { decodeIntl, localDisplayName, NO_DISPLAY_NAME } from './display_name.ts';
import { walletIcon, DEFAULT_WALLET_ICON, type IconData } from './icon_table.ts';
import type { JsonRecord } from './json_decode.ts';
import { readNumber, readString } from './object_fields.ts';
import type { ParseWalletType } from './parse_objects.ts';
import type { HeldObject } from './held_object.ts';
import { ObjectModel } from './object_model.ts';

/** A wallet type as the server defines it; the app only reads it. */
export class WalletType extends ObjectModel<ParseWalletType> {
  constructor(parseWalletType?: ParseWalletType | HeldObject<ParseWalletType>) {
    super(ClassName.walletType, parseWalletType);
  }

  /**
   * The fallback is an empty JSON object, not an empty string, so `decodeIntl` still gets
   * parseable text.
   */
  get _intl(): JsonRecord {
    return decodeIntl(readString(this.held, WalletTypeField.intl, '{}'));
  }

  get iconType(): number {
    return readNumber(this.held, WalletTypeField.type, 0);
  }

  getDisplayName(): string {
    return localDisplayName(this._intl);
  }

  getIconData(): IconData {
    return walletIcon(this.iconType);
  }

  static safeGetDisplayName(type?: WalletType): string {
    return type ? type.getDisplayName() : NO_DISPLAY_NAME;
  }

  /**
   * With no type, the icon is the constant itself, not the result of `walletIcon(0)`.
   */
  static safeGetIconData(type?: WalletType): IconData {
    return type ? type.getIconData() : DEFAULT_WALLET_ICON;
  }
}

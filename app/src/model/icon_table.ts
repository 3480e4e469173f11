// Glyphs of the app's icon font "iconfont": the wallet type icons and the show/hide amounts button.

const ICON_FONT_FAMILY = 'iconfont';

export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: typeof ICON_FONT_FAMILY;
}

function icon(codePoint: number): IconData {
  return Object.freeze({ codePoint, fontFamily: ICON_FONT_FAMILY });
}

/** Icon type 0, also drawn for a type that is not in the table. */
export const DEFAULT_WALLET_ICON = icon(0xe7eb);

const walletIcons: ReadonlyMap<number, IconData> = new Map([
  [0, DEFAULT_WALLET_ICON],
  [1, icon(0xe883)],
  [2, icon(0xe882)],
  [3, icon(0xe884)],
  [4, icon(0xe860)],
  [5, icon(0xe6b2)],
  [6, icon(0xe61f)],
  [7, icon(0xe623)],
]);

export function walletIcon(iconType: number): IconData {
  return walletIcons.get(iconType) ?? DEFAULT_WALLET_ICON;
}

export const AMOUNTS_SHOWN_ICON = icon(0xeb46);
export const AMOUNTS_HIDDEN_ICON = icon(0xeb45);

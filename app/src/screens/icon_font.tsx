// The app's icon font "iconfont", drawn with Ionicons: each code point of the font has its own glyph.
import { IonIcon } from '@ionic/react';
import {
  cardOutline,
  cashOutline,
  ellipsisHorizontalCircleOutline,
  eyeOffOutline,
  eyeOutline,
  homeOutline,
  phonePortraitOutline,
  receiptOutline,
  swapHorizontalOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import type { IconData } from '../model/icon_table.ts';

const glyphs: ReadonlyMap<number, string> = new Map([
  [0xe7eb, cashOutline],
  [0xe883, cardOutline],
  [0xe882, receiptOutline],
  [0xe884, phonePortraitOutline],
  [0xe860, trendingUpOutline],
  [0xe6b2, homeOutline],
  [0xe61f, swapHorizontalOutline],
  [0xe623, ellipsisHorizontalCircleOutline],
  [0xeb46, eyeOutline],
  [0xeb45, eyeOffOutline],
]);

/** The Ionicons glyph drawn for a code point of the icon font; the default wallet icon for others. */
function iconGlyph(icon: IconData): string {
  return glyphs.get(icon.codePoint) ?? cashOutline;
}

/** One glyph of the icon font, named by its code point in `data-code-point` for tests. */
export function FontIcon({ icon, className }: { icon: IconData; className?: string }) {
  return (
    <IonIcon
      icon={iconGlyph(icon)}
      className={className}
      aria-hidden="true"
      data-code-point={icon.codePoint.toString(16)}
    />
  );
}

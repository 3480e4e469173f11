// The pickers that the editing sheets open: each a short sheet whose content opens no other sheet.
import { lazy } from 'react';
import type { Picture } from '../../model/picture.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import type { WalletType } from '../../model/wallet_type.ts';
import { S } from '../../generated/s.ts';
import { signInCheck, type SheetContext } from './sheet_context.ts';
import { showLazySheet } from './lazy_sheet.tsx';

// The pickers' contents are fetched when a picker first opens, so the first screen stays light.
const WalletTypePicker = lazy(() =>
  import('../wallet/wallet_type_picker.tsx').then((m) => ({ default: m.WalletTypePicker })),
);
const RecordTypePicker = lazy(() =>
  import('../record/record_type_picker.tsx').then((m) => ({ default: m.RecordTypePicker })),
);
const PlanImagePicker = lazy(() =>
  import('../plan/plan_image_picker.tsx').then((m) => ({ default: m.PlanImagePicker })),
);

/** The wallet type picker; `action` runs with the picked type, nothing runs when it is dismissed. */
export function openWalletTypePickerBottomSheet(
  context: SheetContext,
  action: (type: WalletType) => void,
): void {
  if (!signInCheck(context)) return;
  void showLazySheet<WalletType>((close) => <WalletTypePicker onPick={(type) => close(type)} />, {
    isScrollControlled: false,
    label: S.wallet_type,
  }).then((type) => type && action(type));
}

/** The record editor's wallet picker; completes with the picked wallet, or undefined when dismissed. */
export function showRecordTypePicker(
  _context: SheetContext,
  wallets: readonly WalletExt[],
): Promise<WalletExt | undefined> {
  return showLazySheet<WalletExt>(
    (close) => <RecordTypePicker wallets={wallets} onPick={(walletExt) => close(walletExt)} />,
    { isScrollControlled: false, label: S.record_pick_wallet },
  );
}

/** The background picture chooser, `selected` marked; `action` runs with the picked picture. */
export function openImagePickBottomSheet(
  context: SheetContext,
  selected: Picture | undefined,
  action: (picture: Picture) => void,
): void {
  if (!signInCheck(context)) return;
  void showLazySheet<Picture>(
    (close) => <PlanImagePicker selected={selected} onPick={(picture) => close(picture)} />,
    { isScrollControlled: false, label: S.plan_picture_choose },
  ).then((picture) => picture && action(picture));
}

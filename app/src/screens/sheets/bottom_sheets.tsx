// The app's bottom sheets. Every editing sheet first checks that the user is signed in and sends a
// signed-out user to the sign-in page instead. Sheets whose content is still being built show so.
import type { NavigateFunction } from 'react-router';
import { isLogin, showRadiusBottomSheet, VantakitRouterConst } from 'vantakit';
import type { Plan } from '../../model/plan.ts';
import type { Picture } from '../../model/picture.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import type { WalletType } from '../../model/wallet_type.ts';
import { ComingSoon } from '../coming_soon.tsx';
import { PlanEdit } from '../plan/plan_edit.tsx';
import { PlanImagePicker } from '../plan/plan_image_picker.tsx';
import { WalletBind } from '../plan/wallet_bind.tsx';
import { S } from '../../generated/s.ts';

/** Where a sheet is opened from: the screen's navigation, for the sign-in check. */
export interface SheetContext {
  navigate: NavigateFunction;
}

/** True when signed in; otherwise opens the sign-in page without an argument. */
function signInCheck(context: SheetContext): boolean {
  if (isLogin()) return true;
  context.navigate(VantakitRouterConst.login);
  return false;
}

function openComingSoon(title: string, isScrollControlled: boolean): Promise<undefined> {
  return showRadiusBottomSheet<undefined>((close) => <ComingSoon title={title} onClose={() => close()} />, {
    isScrollControlled,
  }).then(() => undefined);
}

/** Editing an existing wallet opens the editor; a new wallet starts with the wallet type picker. */
export function openWalletEditBottomSheet(
  context: SheetContext,
  { plan, walletExt }: { plan?: Plan; walletExt?: WalletExt } = {},
): void {
  if (!signInCheck(context)) return;
  if (walletExt) {
    openWalletEditor(plan, walletExt, undefined);
    return;
  }
  openWalletTypePickerBottomSheet(context, (type) => openWalletEditor(plan, undefined, type));
}

function openWalletEditor(
  _plan: Plan | undefined,
  walletExt: WalletExt | undefined,
  _type: WalletType | undefined,
) {
  void openComingSoon(walletExt ? S.edit_wallet : S.new_wallet, true);
}

/** The wallet type picker; `action` runs with the picked type, nothing runs when it is dismissed. */
export function openWalletTypePickerBottomSheet(
  context: SheetContext,
  action: (type: WalletType) => void,
): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<WalletType>(
    (close) => <ComingSoon title={S.pick_wallet_type} onClose={() => close()} />,
    {
      isScrollControlled: false,
    },
  ).then((type) => type && action(type));
}

/** The full-height record editor for one of `wallets`. */
export function openRecordEditBottomSheet(context: SheetContext, _wallets: readonly WalletExt[]): void {
  if (!signInCheck(context)) return;
  void openComingSoon(S.new_record, true);
}

/** The record editor's wallet picker; completes with the picked wallet, or undefined when dismissed. */
export function showRecordTypePicker(
  _context: SheetContext,
  _wallets: readonly WalletExt[],
): Promise<WalletExt | undefined> {
  return showRadiusBottomSheet<WalletExt>(
    (close) => <ComingSoon title={S.pick_wallet} onClose={() => close()} />,
    {
      isScrollControlled: false,
    },
  );
}

/** The full-height plan editor: for `plan`, or for a new plan. */
export function openPlanEditBottomSheet(context: SheetContext, plan?: Plan): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<undefined>((close) => <PlanEdit plan={plan} onClose={() => close()} />, {
    isScrollControlled: true,
    label: plan ? S.edit_plan : S.new_plan,
  });
}

/** Binding existing wallets to `plan`. */
export function openWalletBindBottomSheet(context: SheetContext, plan: Plan): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<undefined>((close) => <WalletBind plan={plan} onClose={() => close()} />, {
    isScrollControlled: false,
    label: S.bind_wallet,
  });
}

/** The background picture chooser, `selected` marked; `action` runs with the picked picture. */
export function openImagePickBottomSheet(
  context: SheetContext,
  selected: Picture | undefined,
  action: (picture: Picture) => void,
): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<Picture>(
    (close) => <PlanImagePicker selected={selected} onPick={(picture) => close(picture)} />,
    { isScrollControlled: false, label: S.plan_picture_choose },
  ).then((picture) => picture && action(picture));
}

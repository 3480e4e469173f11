// The app's bottom sheets. Every editing sheet first checks that the user is signed in and sends a
// signed-out user to the sign-in page instead.
import { lazy, Suspense } from 'react';
import type { NavigateFunction } from 'react-router';
import {
  fillMessage,
  isLogin,
  showRadiusBottomSheet,
  snackBarPresenter,
  VantakitRouterConst,
} from 'vantakit';
import type { Plan } from '../../model/plan.ts';
import type { Picture } from '../../model/picture.ts';
import type { Record } from '../../model/record.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import type { WalletType } from '../../model/wallet_type.ts';
import { S } from '../../generated/s.ts';
import { SheetLoading } from './sheet_frame.tsx';

// The sheets' contents are fetched when a sheet first opens, so the first screen stays light.
const WalletEdit = lazy(() => import('../wallet/wallet_edit.tsx').then((m) => ({ default: m.WalletEdit })));
const WalletTypePicker = lazy(() =>
  import('../wallet/wallet_type_picker.tsx').then((m) => ({ default: m.WalletTypePicker })),
);
const RecordEdit = lazy(() => import('../record/record_edit.tsx').then((m) => ({ default: m.RecordEdit })));
const RecordTypePicker = lazy(() =>
  import('../record/record_type_picker.tsx').then((m) => ({ default: m.RecordTypePicker })),
);
const PlanEdit = lazy(() => import('../plan/plan_edit.tsx').then((m) => ({ default: m.PlanEdit })));
const WalletBind = lazy(() => import('../plan/wallet_bind.tsx').then((m) => ({ default: m.WalletBind })));
const PlanImagePicker = lazy(() =>
  import('../plan/plan_image_picker.tsx').then((m) => ({ default: m.PlanImagePicker })),
);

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
  plan: Plan | undefined,
  walletExt: WalletExt | undefined,
  type: WalletType | undefined,
) {
  void showRadiusBottomSheet<undefined>(
    (close) => (
      <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>
        <WalletEdit plan={plan} walletExt={walletExt} walletType={type} close={() => close()} />
      </Suspense>
    ),
    {
      isScrollControlled: true,
      label: walletExt
        ? fillMessage(S.wallet_edit_title, { name: walletExt.wallet.name })
        : S.wallet_new_title,
    },
  );
}

/** The wallet type picker; `action` runs with the picked type, nothing runs when it is dismissed. */
export function openWalletTypePickerBottomSheet(
  context: SheetContext,
  action: (type: WalletType) => void,
): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<WalletType>(
    (close) => (
      <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>
        <WalletTypePicker onPick={(type) => close(type)} />
      </Suspense>
    ),
    { isScrollControlled: false, label: S.wallet_type },
  ).then((type) => type && action(type));
}

/**
 * The full-height record editor for one of `wallets`: a new record, or `record`. Without any wallet
 * there is nothing to record in: the user is told so and goes on to create one, starting with its type.
 */
export function openRecordEditBottomSheet(
  context: SheetContext,
  wallets: readonly WalletExt[],
  record?: Record,
): void {
  if (!signInCheck(context)) return;
  if (wallets.length === 0) {
    snackBarPresenter.show(S.new_record, S.record_needs_wallet);
    openWalletEditBottomSheet(context);
    return;
  }
  void showRadiusBottomSheet<undefined>(
    (close) => (
      <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>
        <RecordEdit wallets={wallets} record={record} close={() => close()} />
      </Suspense>
    ),
    { isScrollControlled: true, label: record ? S.record_edit : S.new_record },
  );
}

/** The record editor's wallet picker; completes with the picked wallet, or undefined when dismissed. */
export function showRecordTypePicker(
  _context: SheetContext,
  wallets: readonly WalletExt[],
): Promise<WalletExt | undefined> {
  return showRadiusBottomSheet<WalletExt>(
    (close) => (
      <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>
        <RecordTypePicker wallets={wallets} onPick={(walletExt) => close(walletExt)} />
      </Suspense>
    ),
    { isScrollControlled: false, label: S.record_pick_wallet },
  );
}

/** The full-height plan editor: for `plan`, or for a new plan. */
export function openPlanEditBottomSheet(context: SheetContext, plan?: Plan): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<undefined>(
    (close) => (
      <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>
        <PlanEdit plan={plan} onClose={() => close()} />
      </Suspense>
    ),
    {
      isScrollControlled: true,
      label: plan ? fillMessage(S.plan_edit_title, { name: plan.name }) : S.new_plan,
    },
  );
}

/** Binding existing wallets to `plan`. */
export function openWalletBindBottomSheet(context: SheetContext, plan: Plan): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<undefined>(
    (close) => (
      <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>
        <WalletBind plan={plan} onClose={() => close()} />
      </Suspense>
    ),
    { isScrollControlled: false, label: fillMessage(S.plan_bind_title, { name: plan.name }) },
  );
}

/** The background picture chooser, `selected` marked; `action` runs with the picked picture. */
export function openImagePickBottomSheet(
  context: SheetContext,
  selected: Picture | undefined,
  action: (picture: Picture) => void,
): void {
  if (!signInCheck(context)) return;
  void showRadiusBottomSheet<Picture>(
    (close) => (
      <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>
        <PlanImagePicker selected={selected} onPick={(picture) => close(picture)} />
      </Suspense>
    ),
    { isScrollControlled: false, label: S.plan_picture_choose },
  ).then((picture) => picture && action(picture));
}

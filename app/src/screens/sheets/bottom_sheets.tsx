// The app's editing sheets. Every one first checks that the user is signed in and sends a signed-out
// user to the sign-in page instead. The pickers the editors open are in picker_sheets.tsx, so that an
// editor's module does not import the module that loads it.
import { lazy } from 'react';
import { fillMessage, snackBarPresenter } from 'vantakit';
import type { Plan } from '../../model/plan.ts';
import type { Record } from '../../model/record.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import type { WalletType } from '../../model/wallet_type.ts';
import { S } from '../../generated/s.ts';
import { openWalletTypePickerBottomSheet } from './picker_sheets.tsx';
import { signInCheck, type SheetContext } from './sheet_context.ts';
import { showLazySheet } from './lazy_sheet.tsx';

// The sheets' contents are fetched when a sheet first opens, so the first screen stays light.
const WalletEdit = lazy(() => import('../wallet/wallet_edit.tsx').then((m) => ({ default: m.WalletEdit })));
const RecordEdit = lazy(() => import('../record/record_edit.tsx').then((m) => ({ default: m.RecordEdit })));
const PlanEdit = lazy(() => import('../plan/plan_edit.tsx').then((m) => ({ default: m.PlanEdit })));
const WalletBind = lazy(() => import('../plan/wallet_bind.tsx').then((m) => ({ default: m.WalletBind })));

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
  void showLazySheet<undefined>(
    (close) => <WalletEdit plan={plan} walletExt={walletExt} walletType={type} close={() => close()} />,
    {
      isScrollControlled: true,
      label: walletExt
        ? fillMessage(S.wallet_edit_title, { name: walletExt.wallet.name })
        : S.wallet_new_title,
    },
  );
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
  void showLazySheet<undefined>(
    (close) => <RecordEdit wallets={wallets} record={record} close={() => close()} />,
    { isScrollControlled: true, label: record ? S.record_edit : S.new_record },
  );
}

/** The full-height plan editor: for `plan`, or for a new plan. */
export function openPlanEditBottomSheet(context: SheetContext, plan?: Plan): void {
  if (!signInCheck(context)) return;
  void showLazySheet<undefined>((close) => <PlanEdit plan={plan} onClose={() => close()} />, {
    isScrollControlled: true,
    label: plan ? fillMessage(S.plan_edit_title, { name: plan.name }) : S.new_plan,
  });
}

/** Binding existing wallets to `plan`. */
export function openWalletBindBottomSheet(context: SheetContext, plan: Plan): void {
  if (!signInCheck(context)) return;
  void showLazySheet<undefined>((close) => <WalletBind plan={plan} onClose={() => close()} />, {
    isScrollControlled: false,
    label: fillMessage(S.plan_bind_title, { name: plan.name }),
  });
}

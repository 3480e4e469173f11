/*
 * Draws the form of a sheet over a WalletEditController: the fields show the controller's values
 * and send each edit back through its setters, and the observer wrapper redraws the form when
 * observable values it read change. The type row opens a second sheet, whose choice comes back
 * through a callback into the same controller. The button and the amount field share one submit
 * function, which closes the sheet when the controller's promise fulfils and reports the failure
 * when it rejects.
 */
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { fillMessage, handleError, InputField, SectionTitle, useBindController } from 'vantakit';
import { WalletEditController } from '../../controller/wallet_edit_controller.ts';
import { S } from '../../generated/s.ts';
import type { Plan } from '../../model/plan.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import { WalletType } from '../../model/wallet_type.ts';
import { FontIcon } from '../icon_font.tsx';
import { openWalletTypePickerBottomSheet } from '../sheets/picker_sheets.tsx';
import { SheetFrame } from '../sheets/sheet_frame.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import './wallet.css';

/**
 * The three model props may be undefined, but none is optional, so a caller has to name each of
 * them.
 */
export interface WalletEditProps {
  plan: Plan | undefined;
  walletExt: WalletExt | undefined;
  walletType: WalletType | undefined;
  close: () => void;
}

/** The wallet editor sheet: type, name and current amount of a new or an existing wallet. */
export const WalletEdit = observer(function WalletEdit({
  plan,
  walletExt,
  walletType,
  close,
}: WalletEditProps) {
  const controller = useBindController(
    WalletEditController,
    () => new WalletEditController(plan, walletExt, walletType),
  );
  const context = useSheetContext();
  // An edit is titled with originalName, not with the name that the input field below is bound to.
  const title = controller.isEdit
    ? fillMessage(S.wallet_edit_title, { name: controller.originalName })
    : S.wallet_new_title;
  // The guard matters for the amount field: disabling the button stops only clicks on it, while
  // onSubmit of the field could still start a second submit during the first.
  const submit = () => {
    if (controller.submitting) return;
    // A rejected submit goes to handleError and skips close, so the sheet stays open for another
    // try.
    controller.submit().then(close, (failure: unknown) => handleError(failure));
  };

  return (
    <SheetFrame title={title} onClose={close} closeLabel={S.wallet_edit_close}>
      <div className="wallet-edit">
        <SectionTitle title={S.wallet_type} />
        <IonCard className="flat-card">
          <IonItem
            button
            detail={false}
            lines="none"
            className="wallet-edit-type"
            onClick={() => openWalletTypePickerBottomSheet(context, (type) => controller.setWalletType(type))}
          >
            <FontIcon icon={WalletType.safeGetIconData(controller.walletType)} className="wallet-type-icon" />
            <IonLabel>{WalletType.safeGetDisplayName(controller.walletType)}</IonLabel>
            <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
          </IonItem>
        </IonCard>
        <InputField
          title={S.wallet_name}
          hint={S.wallet_name_hint}
          value={controller.name}
          onChange={(text) => controller.setName(text)}
          onSubmit={() => undefined}
          autoFocus
        />
        <InputField
          title={S.wallet_amount}
          hint={S.wallet_amount_hint}
          value={controller.amount}
          onChange={(text) => controller.setAmount(text)}
          onSubmit={submit}
          keyboardType="decimal"
        />
        <IonButton
          expand="block"
          className="wallet-edit-submit"
          disabled={controller.submitting}
          onClick={submit}
        >
          {S.wallet_submit}
        </IonButton>
      </div>
    </SheetFrame>
  );
});

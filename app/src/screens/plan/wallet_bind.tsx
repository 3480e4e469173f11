/*
 * Lists the controller's wallets in a sheet, each with its icon, name and amount. A wallet already
 * bound shows a mark in place of the button, so only unbound ones can start a binding. The bind
 * function notes which wallet is in progress, waits for the controller's answer, and closes the
 * sheet only when that answer is positive.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { fillMessage, registry, T, useBindController } from 'vantakit';
import { WalletBindController } from '../../controller/wallet_bind_controller.ts';
import { S } from '../../generated/s.ts';
import type { Plan } from '../../model/plan.ts';
import type { Wallet } from '../../model/wallet.ts';
import { WalletType } from '../../model/wallet_type.ts';
import { AppSettingsService } from '../../service/app_settings_service.ts';
import { amountText } from '../home/amount_text.ts';
import { FontIcon } from '../icon_font.tsx';
import { SheetFrame, SheetLoading } from '../sheets/sheet_frame.tsx';

/** The user's wallets offered for the plan, those bound to it marked; binding one closes the sheet. */
export const WalletBind = observer(function WalletBind({
  plan,
  onClose,
}: {
  plan: Plan;
  onClose: () => void;
}) {
  const controller = useBindController(WalletBindController, () => new WalletBindController(plan));
  const show = registry.find(AppSettingsService).showAccount;
  // Holds the objectId of the wallet being bound, undefined when none is. While it is set the
  // buttons of all unbound rows are disabled, not just the tapped one, so a second wallet can't be
  // started before the first is answered.
  const [binding, setBinding] = useState<string | undefined>(undefined);

  const bind = async (wallet: Wallet) => {
    setBinding(wallet.objectId);
    // The result decides what follows: a truthy one closes the sheet, a falsy one leaves it open
    // with the buttons enabled again for another try.
    const bound = await controller.bind(wallet);
    setBinding(undefined);
    if (bound) onClose();
  };

  return (
    <SheetFrame
      title={fillMessage(S.plan_bind_title, { name: plan.name })}
      onClose={onClose}
      closeLabel={T.close}
    >
      {controller.loading && <SheetLoading label={S.loading} />}
      <IonList lines="none" className="wallet-bind-list">
        {controller.wallets.map(({ isBind, wallet: { wallet, assets } }) => (
          <IonItem key={wallet.objectId} className="wallet-bind-item">
            <span className="wallet-card-icon" slot="start">
              <FontIcon icon={WalletType.safeGetIconData(wallet.type)} />
            </span>
            <IonLabel>
              <h3 className="wallet-bind-name">{wallet.name}</h3>
              <p>{amountText(assets, show)}</p>
            </IonLabel>
            {isBind ? (
              <span className="wallet-bind-bound" slot="end">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                {S.plan_bound}
              </span>
            ) : (
              <IonButton
                slot="end"
                fill="clear"
                disabled={binding !== undefined}
                aria-label={`${S.plan_bind} ${wallet.name}`}
                onClick={() => void bind(wallet)}
              >
                {S.plan_bind}
              </IonButton>
            )}
          </IonItem>
        ))}
      </IonList>
    </SheetFrame>
  );
});

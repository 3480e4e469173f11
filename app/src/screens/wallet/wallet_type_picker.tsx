/*
 * Lists the types held by a WalletTypePickerController as cards, with a loading state and an empty
 * text. The caller's onPick goes into the controller, and a tapped card hands its type to
 * controller.callback instead of calling onPick here.
 */
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useBindController } from 'vantakit';
import { WalletTypePickerController } from '../../controller/wallet_type_picker_controller.ts';
import { S } from '../../generated/s.ts';
import { WalletType } from '../../model/wallet_type.ts';
import { FontIcon } from '../icon_font.tsx';
import { SheetFrame, SheetLoading } from '../sheets/sheet_frame.tsx';
import './wallet.css';

/** The wallet type picker sheet: one card per type the back end offers; a tap picks it. */
export const WalletTypePicker = observer(function WalletTypePicker({
  onPick,
}: {
  onPick: (type: WalletType) => void;
}) {
  const controller = useBindController(
    WalletTypePickerController,
    () => new WalletTypePickerController(onPick),
  );
  // The empty text waits until loading has ended, so a list still on its way is not reported as
  // empty. The cards do not depend on loading: types already present are drawn below the loading
  // label.
  return (
    <SheetFrame title={S.wallet_type}>
      <div className="wallet-type-list">
        {controller.loading && <SheetLoading label={S.wallet_type_loading} />}
        {!controller.loading && controller.types.length === 0 && (
          <p className="sheet-state">{S.wallet_type_empty}</p>
        )}
        {controller.types.map((type) => (
          <IonCard key={type.objectId} className="flat-card">
            <IonItem button detail={false} lines="none" onClick={() => controller.callback(type)}>
              <FontIcon icon={WalletType.safeGetIconData(type)} className="wallet-type-icon" />
              <IonLabel>{WalletType.safeGetDisplayName(type)}</IonLabel>
            </IonItem>
          </IonCard>
        ))}
      </div>
    </SheetFrame>
  );
});

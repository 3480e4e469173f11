/*
 * Turns a list of wallets into a sheet of tappable cards and keeps no state of its own: the tapped
 * wallet goes straight to `onPick`, and what happens with it is up to the caller. Cards are keyed
 * by the wallet's objectId, so the ids within one list must be unique.
 */
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { S } from '../../generated/s.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import { WalletType } from '../../model/wallet_type.ts';
import { FontIcon } from '../icon_font.tsx';
import { SheetFrame } from '../sheets/sheet_frame.tsx';

/** The record editor's wallet picker: one card per offered wallet; a tap returns it. */
export function RecordTypePicker({
  wallets,
  onPick,
}: {
  wallets: readonly WalletExt[];
  onPick: (walletExt: WalletExt) => void;
}) {
  return (
    <SheetFrame title={S.record_pick_wallet}>
      <div className="record-wallet-list">
        {wallets.map((walletExt) => (
          <IonCard key={walletExt.wallet.objectId} className="flat-card">
            <IonItem button detail={false} lines="none" onClick={() => onPick(walletExt)}>
              <FontIcon
                icon={WalletType.safeGetIconData(walletExt.wallet.type)}
                className="wallet-type-icon"
              />
              <IonLabel>{walletExt.wallet.name}</IonLabel>
            </IonItem>
          </IonCard>
        ))}
      </div>
    </SheetFrame>
  );
}

/*
 * Puts a fixed add button in the bottom end corner of the content. A press opens the record editor
 * with the wallets of the latest render.
 */
import { IonIcon } from '@ionic/react';
import { IonFab, IonFabButton } from 'vantakit/controls';
import { add } from 'ionicons/icons';
import type { WalletExt } from '../../model/wallet_ext.ts';
import { openRecordEditBottomSheet } from '../sheets/bottom_sheets.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import { S } from '../../generated/s.ts';

/** The floating add button: opens the record editor for the given wallets. */
export function FloatButton({ wallets }: { wallets: readonly WalletExt[] }) {
  // A hook, so it has to run during render; the click handler then uses the context kept here.
  const context = useSheetContext();
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="float-button">
      <IonFabButton aria-label={S.new_record} onClick={() => openRecordEditBottomSheet(context, wallets)}>
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

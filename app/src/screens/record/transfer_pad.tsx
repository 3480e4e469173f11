/*
 * Lays out the form for a transfer, whose values are held by the `side` controller rather than by
 * the components here. Each wallet row shows the wallet the controller currently holds and writes
 * a pick back through setFrom or setTo; as observers, the components render again when the
 * observable values they read change. Both rows offer the same list of wallets.
 */
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { SectionTitle } from 'vantakit';
import type { TransferEditController } from '../../controller/transfer_edit_controller.ts';
import { S } from '../../generated/s.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import { WalletType } from '../../model/wallet_type.ts';
import { FontIcon } from '../icon_font.tsx';
import { showRecordTypePicker } from '../sheets/picker_sheets.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import { RecordDateEntry } from './record_date_entry.tsx';
import { RecordAmount } from './record_amount.tsx';
import { RecordNoteField } from './record_note_field.tsx';
import { RepeatEntry } from '../rules/repeat_entry.tsx';

/** One end of the transfer: the chosen wallet; a tap opens the wallet picker. */
const WalletEntry = observer(function WalletEntry({
  title,
  chosen,
  wallets,
  choose,
  testId,
}: {
  title: string;
  /**
   * Undefined while no wallet is chosen; the row then shows the pick prompt where the name would
   * be.
   */
  chosen: WalletExt | undefined;
  wallets: readonly WalletExt[];
  choose: (walletExt: WalletExt) => void;
  testId: string;
}) {
  const context = useSheetContext();
  // The picker answers with a promise. A falsy result means that nothing was picked and leaves the
  // chosen wallet as it is, so `choose` is only called with a wallet.
  const pick = () =>
    void showRecordTypePicker(context, wallets).then((walletExt) => walletExt && choose(walletExt));
  return (
    <>
      <SectionTitle title={title} />
      <IonCard className="flat-card">
        <IonItem
          button
          detail={false}
          lines="none"
          onClick={pick}
          className="record-wallet"
          data-testid={testId}
        >
          <FontIcon icon={WalletType.safeGetIconData(chosen?.wallet.type)} className="wallet-type-icon" />
          <IonLabel>{chosen?.wallet.name ?? S.record_pick_wallet}</IonLabel>
          <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
        </IonItem>
      </IonCard>
    </>
  );
});

/** The transfer side: amount, the wallet it leaves, the wallet it goes into, its date (and a new one's repeat). */
export const TransferPad = observer(function TransferPad({ side }: { side: TransferEditController }) {
  // The setters are wrapped in arrows so that they run as methods of `side`, with `this` intact.
  // The controller itself is handed to the date, repeat and note rows, so it must keep the members
  // they expect; RepeatEntry, for one, needs dateTime, repeat and setRepeat.
  return (
    <div className="record-pad">
      <RecordAmount text={side.amount} />
      <WalletEntry
        title={S.transfer_from_wallet}
        chosen={side.from}
        wallets={side.wallets}
        choose={(w) => side.setFrom(w)}
        testId="transfer-from"
      />
      <WalletEntry
        title={S.transfer_to_wallet}
        chosen={side.to}
        wallets={side.wallets}
        choose={(w) => side.setTo(w)}
        testId="transfer-to"
      />
      <SectionTitle title={S.record_time} />
      <IonCard className="flat-card">
        <RecordDateEntry side={side} />
        {!side.editing && <RepeatEntry side={side} />}
      </IonCard>
      <RecordNoteField side={side} />
    </div>
  );
});

/*
 * Builds the record editor: a row of tabs, a pager with one page for each side, and a single
 * keypad under them. RecordTabController holds the sides, the chosen index and the keypad. Tabs
 * and scrolling both end in its select call, and two refs, scrollingTo and touched, decide whether
 * a scroll position may change the choice. A page is an EditPad or a TransferPad, depending on the
 * class of its side.
 */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, closeOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { RecordKind } from '@corvelplan/contract';
import { SectionTitle, useBindController } from 'vantakit';
import { IonSegment, IonSegmentButton } from 'vantakit/controls';
import { NumberInputController } from '../../controller/number_input_controller.ts';
import { RecordEditController } from '../../controller/record_edit_controller.ts';
import { RecordTabController, type EditorSide } from '../../controller/record_tab_controller.ts';
import { RecordTypeController } from '../../controller/record_type_controller.ts';
import { S } from '../../generated/s.ts';
import type { Record } from '../../model/record.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import { WalletType } from '../../model/wallet_type.ts';
import { FontIcon } from '../icon_font.tsx';
import { showRecordTypePicker } from '../sheets/picker_sheets.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import { NumberInputPanel } from './number_input_panel.tsx';
import { RecordAmount } from './record_amount.tsx';
import { RecordNoteField } from './record_note_field.tsx';
import { RecordDateEntry } from './record_date_entry.tsx';
import { confirmRecordDelete } from './record_delete.ts';
import { RepeatEntry } from '../rules/repeat_entry.tsx';
import { RecordTypeGroup } from './record_type_group.tsx';
import { TransferPad } from './transfer_pad.tsx';
import '../sheets/sheet.css';
import './record.css';

/** One side: amount, wallet, date (and, for a new record, its repeat), category and note. */
const EditPad = observer(function EditPad({ side }: { side: RecordEditController }) {
  const context = useSheetContext();
  // The initializer runs once for a mounted pad, so later renders keep the same category
  // controller. It starts from the side's kind and category and reports a new choice back through
  // setRecordType.
  const [types] = useState(
    () => new RecordTypeController(side.kind, (type) => side.setRecordType(type), side.recordTypeId),
  );
  // The pad made this controller itself, so it must also start it after mounting and close it when
  // it goes.
  useEffect(() => {
    types.onInit();
    return () => types.onClose();
  }, [types]);
  // With fewer than two wallets there is nothing to switch to: the row is then no button, has no
  // click handler and shows no chevron.
  const choosable = side.wallets.length >= 2;
  // A picker that completes without a wallet changes nothing, so the side keeps the one it had.
  const pickWallet = () =>
    void showRecordTypePicker(context, side.wallets).then(
      (walletExt) => walletExt && side.setWallet(walletExt),
    );

  return (
    <div className="record-pad">
      <RecordAmount text={side.amount} />
      <SectionTitle title={S.record_wallet} />
      <IonCard className="flat-card">
        <IonItem
          button={choosable}
          detail={false}
          lines="none"
          onClick={choosable ? pickWallet : undefined}
          className="record-wallet"
        >
          <FontIcon
            icon={WalletType.safeGetIconData(side.walletExt.wallet.type)}
            className="wallet-type-icon"
          />
          <IonLabel>{side.walletExt.wallet.name}</IonLabel>
          {choosable && <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />}
        </IonItem>
      </IonCard>
      <SectionTitle title={S.record_time} />
      <IonCard className="flat-card">
        <RecordDateEntry side={side} />
        {!side.editing && <RepeatEntry side={side} />}
      </IonCard>
      <SectionTitle title={S.record_category} />
      <RecordTypeGroup controller={types} />
      <RecordNoteField side={side} />
    </div>
  );
});

/** The tab text of a side. */
function sideLabel(side: EditorSide): string {
  // Any side of another class counts as the transfer. The check also narrows the type, so kind can
  // be read in the next line.
  if (!(side instanceof RecordEditController)) return S.record_transfer;
  return side.kind === RecordKind.outgoing ? S.record_outgoing : S.record_income;
}

/**
 * The record editor sheet: the outgoing, income and transfer sides on tabs (tapped or swiped), one
 * keypad below them for all.
 */
export const RecordEdit = observer(function RecordEdit({
  wallets,
  record,
  close,
}: {
  wallets: readonly WalletExt[];
  record?: Record;
  close: () => void;
}) {
  const controller = useBindController(
    RecordTabController,
    () => new RecordTabController(wallets, close, record),
  );
  // Binds the keypad that the tab controller already owns instead of creating another; the panel
  // at the bottom is given this same object.
  useBindController(NumberInputController, () => controller.keypad);
  const pager = useRef<HTMLDivElement>(null);

  // A tab's scroll passes the pages between (outgoing to transfer passes income): until it arrives,
  // the pages it passes are not chosen, or the keys typed meanwhile would go to them.
  const scrollingTo = useRef<number | null>(null);
  // Set by a pointer press or a wheel turn on the pages, and read when a scroll ends to tell a
  // swipe from a scroll that stopped by itself.
  const touched = useRef(false);
  const select = (index: number) => {
    // Chosen before the scroll begins, so keys typed while the pages still move already go to the
    // new side.
    controller.select(index);
    const element = pager.current;
    if (!element) return;
    touched.current = false;
    // No target is kept when the wanted page is already the nearest. At width 400 and scrollLeft
    // 390 the quotient 0.975 rounds to 1, so tab 1 gives null while tab 2 is remembered. Math.max
    // avoids a division by zero before layout.
    scrollingTo.current =
      Math.round(element.scrollLeft / Math.max(element.clientWidth, 1)) === index ? null : index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const element = pager.current;
    // A pager without width has no page to work out; dividing by 0 would hand NaN or Infinity to
    // select.
    if (!element || element.clientWidth <= 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (scrollingTo.current !== null) {
      // Going from page 0 to 2 at width 400, scrollLeft 300 rounds to 1 and is ignored; at 600 the
      // quotient 1.5 rounds to 2, the target is cleared, and later scroll events choose pages
      // again.
      if (index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    controller.select(index);
  };
  // A swipe may cut a tab's scroll short, and then the page it rests on is chosen. A tab's scroll
  // cut short without the user's hand (the sheet still laying out under a busy page) goes on to the
  // tab, which stays chosen.
  const onScrollEnd = () => {
    const element = pager.current;
    const target = scrollingTo.current;
    // Copied and cleared first, because onScroll returns without choosing a page while a target is
    // set.
    scrollingTo.current = null;
    if (element && target !== null && !touched.current) {
      element.scrollTo({ left: target * element.clientWidth });
      return;
    }
    // A touch counts for one scroll only; left true, it would make the next interrupted tab scroll
    // look like a swipe.
    touched.current = false;
    onScroll();
  };
  const onHand = () => (touched.current = true);

  return (
    <div className="record-edit">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={close} aria-label={S.record_close}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonSegment
            className="record-tabs"
            value={String(controller.currentIndex)}
            onIonChange={(event) => select(Number(event.detail.value))}
          >
            {controller.sides.map((side, index) => (
              <IonSegmentButton key={index} value={String(index)}>
                <IonLabel>{sideLabel(side)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          {record && (
            <IonButtons slot="end">
              <IonButton
                color="danger"
                aria-label={S.op_delete}
                title={S.op_delete}
                onClick={() => confirmRecordDelete(record, close)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <div
        ref={pager}
        className="record-pages"
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        onPointerDown={onHand}
        onWheel={onHand}
      >
        {controller.sides.map((side, index) => (
          <div key={index} className="record-page" aria-hidden={side !== controller.current}>
            {side instanceof RecordEditController ? <EditPad side={side} /> : <TransferPad side={side} />}
          </div>
        ))}
      </div>
      <IonCard className="record-keypad">
        <NumberInputPanel controller={controller.keypad} again={!record} />
      </IonCard>
    </div>
  );
});

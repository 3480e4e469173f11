import { dateFormat, fillMessage, numberText, numberValue } from 'vantakit';
import type { RecordRowState } from '../../controller/record_writes.ts';
import { S } from '../../generated/s.ts';
import type { Record } from '../../model/record.ts';

/** What a row says while a write of its record waits on the device or was refused. */
const STATE_TEXT: { [state in RecordRowState]: string } = {
  waiting: S.record_waiting,
  sending: S.record_sending,
  deleting: S.record_deleting,
  gone: S.record_write_gone,
  refused: S.record_write_refused,
};

/** The row's title: a transfer names its other wallet, a correction says what it is. */
export function recordTitle(record: Record): string {
  if (record.isTransfer) {
    const name = record.transferWallet?.name || S.transfer_wallet_gone;
    return fillMessage(numberValue(record.amount) < 0 ? S.transfer_to : S.transfer_from, { name });
  }
  return record.isAdjustment ? S.record_adjustment : record.name;
}

/**
 * One record as a list row: name, its note when it has one, date and time, and the signed amount at the end; under them, what
 * became of a write of it that the device keeps. With `onOpen` the row is a button (mouse, touch and
 * keyboard) that opens the record.
 */
export function RecordItem({
  record,
  state,
  onOpen,
}: {
  record: Record;
  state?: RecordRowState | undefined;
  onOpen?: (() => void) | undefined;
}) {
  const amount = numberText(record.amount);
  const name = recordTitle(record);
  const date = dateFormat(record.date ?? new Date(), 'yyyy-MM-dd HH:mm:ss');
  const content = (
    <>
      <span className="record-item-text">
        <span className="record-item-name">{name}</span>
        {record.note && <span className="record-item-note">{record.note}</span>}
        <span className="record-item-date">{date}</span>
        {state && (
          <span className={`record-item-state record-item-${state}`} data-testid="record-state">
            {STATE_TEXT[state]}
          </span>
        )}
      </span>
      <span
        className={amount.startsWith('-') ? 'record-item-amount record-item-outgoing' : 'record-item-amount'}
      >
        {amount}
      </span>
    </>
  );
  if (!onOpen) return <div className="record-item">{content}</div>;
  // The row's own texts name the button; a hidden word after them says what it does.
  return (
    <button type="button" className="record-item record-item-button" onClick={onOpen}>
      {content}
      <span className="vk-visually-hidden">
        {record.isAdjustment ? S.record_open_adjustment : S.record_open}
      </span>
    </button>
  );
}

import { dateFormat, numberText } from 'vantakit';
import type { Record } from '../../model/record.ts';

/** One record as a list row: name, date and time, and the signed amount at the end. */
export function RecordItem({ record }: { record: Record }) {
  const amount = numberText(record.amount);
  return (
    <div className="record-item">
      <div className="record-item-text">
        <span className="record-item-name">{record.name}</span>
        <span className="record-item-date">
          {dateFormat(record.date ?? new Date(), 'yyyy-MM-dd HH:mm:ss')}
        </span>
      </div>
      <span
        className={amount.startsWith('-') ? 'record-item-amount record-item-outgoing' : 'record-item-amount'}
      >
        {amount}
      </span>
    </div>
  );
}

// The record date's picker: a sheet like the app's others, with the day and the time of day. It
// works on a draft of its own, so cancelling (or swiping the sheet away) leaves the record's date as it
// was, every opening starts from the record's current date, and confirming without a change keeps that
// date to the second.
import { useState } from 'react';
import { dateFormat, showRadiusBottomSheet } from 'vantakit';
import { IonDatetime } from 'vantakit/controls';
import { S } from '../../generated/s.ts';
import { DraftSheetFrame } from '../sheets/sheet_frame.tsx';
import '../sheets/sheet.css';
import './record.css';

const FIRST_DAY = '1970-01-01T00:00';
const LAST_DAY = '2100-01-01T23:59';

/** The picker's value of a date: its local day and minute ("2024-03-05T08:30"). */
const pickerValue = (date: Date) => `${dateFormat(date, 'yyyy-MM-dd')}T${dateFormat(date, 'HH:mm')}`;

/** The local date and time an ISO text names ("2024-03-05T08:30", seconds and zone ignored). */
function localDateTime(iso: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(iso);
  if (!match) return undefined;
  const [, year, month, day, hours = '0', minutes = '0'] = match;
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes));
}

function DateSheet({ initial, close }: { initial: Date; close: (picked?: Date) => void }) {
  const [draft, setDraft] = useState(initial);
  const language = document.documentElement.lang === 'zh' ? 'zh-CN' : 'en-US';
  return (
    <DraftSheetFrame title={S.record_pick_date} onCancel={() => close()} onDone={() => close(draft)}>
      <IonDatetime
        className="record-date-picker"
        presentation="date-time"
        aria-label={S.record_pick_date}
        locale={language}
        hourCycle="h23"
        min={FIRST_DAY}
        max={LAST_DAY}
        value={pickerValue(draft)}
        onIonChange={(event) => {
          const picked =
            typeof event.detail.value === 'string' ? localDateTime(event.detail.value) : undefined;
          // The picker writes minutes only: a value it merely echoes back keeps the draft's seconds.
          if (picked && pickerValue(picked) !== pickerValue(draft)) setDraft(picked);
        }}
      >
        <span slot="time-label">{S.record_time_of_day}</span>
      </IonDatetime>
    </DraftSheetFrame>
  );
}

/** Opens the date picker at `initial`; completes with the confirmed date, undefined when cancelled. */
export function pickRecordDate(initial: Date): Promise<Date | undefined> {
  return showRadiusBottomSheet<Date>((close) => <DateSheet initial={initial} close={close} />, {
    isScrollControlled: false,
    label: S.record_pick_date,
  });
}

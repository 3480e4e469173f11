// The repeat choice's sheet: how often (never, daily, weekly on a weekday, monthly on a day, yearly)
// and when it ends (never, on a day, after a number of times). It works on a draft: cancelling leaves
// the choice as it was, and "Done" hands back a choice that can be saved, or says what keeps it.
import { IonCard, IonItem, IonLabel, IonNote } from '@ionic/react';
import { RepeatEvery } from '@corvelplan/contract';
import { useState } from 'react';
import { SectionTitle, showRadiusBottomSheet } from 'vantakit';
import { IonInput, IonSegment, IonSegmentButton, IonSelect, IonSelectOption } from 'vantakit/controls';
import { S } from '../../generated/s.ts';
import { repeatFrom, repeatProblem, type RepeatChoice } from '../../model/repeat.ts';
import { DraftSheetFrame } from '../sheets/sheet_frame.tsx';
import { weekdayName } from './repeat_text.ts';
import '../sheets/sheet.css';
import './rules.css';

/**
 * Which end the form shows. A RepeatChoice has no such field: it is derived from `until` and
 * `count` when the form opens, and `done` turns it back into them.
 */
type End = 'never' | 'until' | 'count';
/**
 * Stands for "no repeat" among the segment's string values; the draft itself uses null for that.
 */
const NONE = 'none';
/**
 * Segment values with their labels, in the order shown. The form leaves out the NONE pair when a
 * repeat is required.
 */
const EVERY: [RepeatEvery | typeof NONE, string][] = [
  [NONE, S.repeat_none],
  [RepeatEvery.day, S.repeat_day],
  [RepeatEvery.week, S.repeat_week],
  [RepeatEvery.month, S.repeat_month],
  [RepeatEvery.year, S.repeat_year],
];
/**
 * The days 1 to 31 for a monthly repeat; the first seven also serve as weekday numbers, 1 Monday
 * to 7 Sunday.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/** A picked date's "yyyy-MM-dd" (the input's own form). */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Keeps how often and on which day in `draft`, and the end in three states of its own, so
 * switching between an end day and a count keeps what was entered in each. `done` joins them into
 * one choice, checks it and closes the sheet.
 */
function RepeatForm({
  initial,
  start,
  close,
  allowNone,
}: {
  initial: RepeatChoice | null;
  start: Date;
  /**
   * Without an argument it cancels, with null it confirms "no repeat", with a choice it confirms
   * that one. Callers must therefore test for undefined, not for a falsy value, wherever null is a
   * possible answer.
   */
  close: (picked?: RepeatChoice | null) => void;
  allowNone: boolean;
}) {
  const [draft, setDraft] = useState<RepeatChoice | null>(initial);
  // An end day wins over a count should both be set, the same precedence as in repeatText.
  const [end, setEnd] = useState<End>(initial?.until ? 'until' : initial?.count ? 'count' : 'never');
  // Without an end day the field starts at the record's own day, which is also the earliest day it
  // offers. The value counts only while `end` is 'until'.
  const [until, setUntil] = useState(initial?.until ?? isoDay(start));
  // Kept as text so that the field can be empty while it is being edited; `done` converts it. The
  // field suggests 12 when the choice has no count.
  const [count, setCount] = useState(String(initial?.count ?? 12));
  const [problem, setProblem] = useState<string | undefined>();
  const every = draft?.every ?? NONE;

  const done = () => {
    // "No repeat" has no end to check, so it is handed back at once.
    if (!draft) return close(null);
    // Only the end on show survives; the other becomes null. With `end` at 'count' and "5" typed,
    // the choice gets count 5 and until null, even if a day was entered before. An emptied count
    // field becomes 0, as Number('') is 0, and it is left to repeatProblem to judge that.
    const choice: RepeatChoice = {
      ...draft,
      until: end === 'until' ? until : null,
      count: end === 'count' ? Number(count) : null,
    };
    // The limit for the end is the start's local calendar day, in the same "yyyy-MM-dd" form as
    // `until`.
    const refused = repeatProblem(choice, isoDay(start));
    // A refusal keeps the sheet open with its message. The reason 'count' has a message of its
    // own; any other reason shows the one about the end day.
    if (refused) return setProblem(refused === 'count' ? S.repeat_count_invalid : S.repeat_until_invalid);
    close(choice);
  };

  // The day select appears for weekly and monthly repeats only, since the others need no day, and
  // the section about the end is hidden while there is no repeat. A month day above 28 brings up a
  // note, because not every month has that day.
  return (
    <DraftSheetFrame title={S.repeat} onCancel={() => close()} onDone={done} doneTestId="repeat-done">
      <div className="repeat-form">
        <IonSegment
          scrollable
          value={every}
          aria-label={S.repeat}
          onIonChange={(event) => {
            const value = String(event.detail.value);
            // A message from an earlier "Done" may not apply to the new frequency, so it goes
            // away.
            setProblem(undefined);
            // The new draft is built from the frequency, the start and the previous draft, which
            // is null when coming from "no repeat".
            setDraft(value === NONE ? null : repeatFrom(value as RepeatEvery, start, draft));
          }}
        >
          {EVERY.filter(([value]) => allowNone || value !== NONE).map(([value, label]) => (
            <IonSegmentButton key={value} value={value}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {draft && (draft.every === RepeatEvery.week || draft.every === RepeatEvery.month) && (
          <IonCard className="flat-card">
            <IonItem lines="none">
              <IonSelect
                label={draft.every === RepeatEvery.week ? S.repeat_weekday : S.repeat_month_day}
                interface="popover"
                value={draft.day}
                data-testid="repeat-day"
                onIonChange={(event) => setDraft({ ...draft, day: Number(event.detail.value) })}
              >
                {(draft.every === RepeatEvery.week ? DAYS.slice(0, 7) : DAYS).map((day) => (
                  <IonSelectOption key={day} value={day}>
                    {draft.every === RepeatEvery.week ? weekdayName(day) : String(day)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            {draft.every === RepeatEvery.month && draft.day > 28 && (
              <IonNote className="repeat-note">{S.repeat_month_day_note}</IonNote>
            )}
          </IonCard>
        )}
        {draft && (
          <>
            <SectionTitle title={S.repeat_end} />
            <IonSegment
              value={end}
              aria-label={S.repeat_end}
              onIonChange={(event) => {
                // The message may concern the end that is being switched away from.
                setProblem(undefined);
                setEnd(String(event.detail.value) as End);
              }}
            >
              <IonSegmentButton value="never">
                <IonLabel>{S.repeat_end_never}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="until">
                <IonLabel>{S.repeat_end_until}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="count">
                <IonLabel>{S.repeat_end_count}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            {end !== 'never' && (
              <IonCard className="flat-card">
                <IonItem lines="none">
                  {end === 'until' ? (
                    <IonInput
                      type="date"
                      label={S.repeat_until}
                      labelPlacement="stacked"
                      value={until}
                      min={isoDay(start)}
                      onIonInput={(event) => setUntil(String(event.detail.value ?? ''))}
                    />
                  ) : (
                    <IonInput
                      type="number"
                      inputmode="numeric"
                      label={S.repeat_count}
                      labelPlacement="stacked"
                      min={1}
                      max={9999}
                      value={count}
                      onIonInput={(event) => setCount(String(event.detail.value ?? ''))}
                    />
                  )}
                </IonItem>
              </IonCard>
            )}
          </>
        )}
        {problem && (
          <p className="repeat-problem" role="alert">
            {problem}
          </p>
        )}
      </div>
    </DraftSheetFrame>
  );
}

/**
 * Opens the repeat choice for a record starting on `start`; completes with the confirmed choice (null:
 * no repeat), undefined when cancelled. A rule already saved always repeats: `allowNone` false.
 */
export function pickRepeat(initial: RepeatChoice | null, start: Date, allowNone = true) {
  // The form reads `initial` only to seed its states when it mounts, so the caller's choice is not
  // changed by edits in the sheet; the result arrives through `close` alone.
  return showRadiusBottomSheet<RepeatChoice | null>(
    (close) => <RepeatForm initial={initial} start={start} close={close} allowNone={allowNone} />,
    { isScrollControlled: false, label: S.repeat },
  );
}

// Changing a recurring record from its next day on: its amount (the sign stays that of its side), its
// repeat and the note its records carry. Records it has written already stay as they are.
import { IonCard, IonIcon, IonItem, IonLabel, IonNote } from '@ionic/react';
import type { RuleJson } from '@corvelplan/contract';
import { chevronForward, repeatOutline } from 'ionicons/icons';
import { useState } from 'react';
import { fillMessage, SectionTitle, showRadiusBottomSheet } from 'vantakit';
import { IonInput } from 'vantakit/controls';
import { S } from '../../generated/s.ts';
import { repeatOfRule, type RepeatChoice } from '../../model/repeat.ts';
import { RecordNoteField } from '../record/record_note_field.tsx';
import { DraftSheetFrame } from '../sheets/sheet_frame.tsx';
import { pickRepeat } from './repeat_sheet.tsx';
import { repeatText } from './repeat_text.ts';

/**
 * What the sheet hands back on saving; the rule passed in is left unchanged, and applying the
 * change is up to the caller.
 */
export interface RuleChange {
  /**
   * The size of the amount without a sign, greater than zero. Whoever applies it has to take the
   * direction from the rule.
   */
  amount: number;
  repeat: RepeatChoice;
  /**
   * Trimmed of surrounding white space, so it may be empty.
   */
  note: string;
}

/**
 * Each field starts as a copy of the rule's value, so cancelling simply drops the copies. `close`
 * without an argument cancels.
 */
function RuleEditForm({ rule, close }: { rule: RuleJson; close: (change?: RuleChange) => void }) {
  // Edited as text and without its sign: a rule of -12.5 shows "12.5". Text lets the field be
  // empty in between; `save` converts it.
  const [amount, setAmount] = useState(String(Math.abs(rule.amount)));
  const [repeat, setRepeat] = useState(repeatOfRule(rule));
  const [note, setNote] = useState(rule.note);
  const [problem, setProblem] = useState<string | undefined>();
  // The added time makes the day parse as local midnight. A bare "2027-06-30" would be read as
  // midnight UTC, which is still 29 June west of Greenwich, and the repeat sheet, working with
  // local dates, would then start a day early.
  const start = new Date(`${rule.start}T00:00`);
  const save = () => {
    const value = Number(amount);
    // An emptied field counts as 0 and is refused along with negative numbers and text that is no
    // number. The sheet stays open and shows the message.
    if (!Number.isFinite(value) || value <= 0) return setProblem(S.record_amount_missing);
    close({ amount: value, repeat, note: note.trim() });
  };
  // The repeat is changed in a sheet of its own, opened with `allowNone` false, so "no repeat" is
  // not on offer there and a falsy answer means it was cancelled; the present repeat then stays.
  // The picked repeat is only part of this draft until `save` hands it over.
  return (
    <DraftSheetFrame title={S.rule_edit_title} onCancel={() => close()} onDone={save} doneTestId="rule-save">
      <div className="repeat-form">
        <SectionTitle title={S.record_amount} />
        <IonCard className="flat-card">
          <IonItem lines="none">
            <IonInput
              type="number"
              inputmode="decimal"
              aria-label={S.record_amount}
              min={0}
              value={amount}
              onIonInput={(event) => {
                // Editing the amount takes away the message about it; the next save checks again.
                setProblem(undefined);
                setAmount(String(event.detail.value ?? ''));
              }}
            />
          </IonItem>
        </IonCard>
        <IonCard className="flat-card">
          <IonItem
            button
            detail={false}
            lines="none"
            onClick={() =>
              void pickRepeat(repeat, start, false).then((picked) => picked && setRepeat(picked))
            }
          >
            <IonIcon icon={repeatOutline} slot="start" aria-hidden="true" />
            <IonLabel>{fillMessage(S.repeat_entry, { summary: repeatText(repeat, rule.start) })}</IonLabel>
            <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
          </IonItem>
        </IonCard>
        <RecordNoteField side={{ note, setNote }} />
        <IonNote>{S.rule_edit_note}</IonNote>
        {problem && (
          <p className="repeat-problem" role="alert">
            {problem}
          </p>
        )}
      </div>
    </DraftSheetFrame>
  );
}

/** Opens the change of a rule; completes with the change to save, undefined when cancelled. */
export function editRule(rule: RuleJson): Promise<RuleChange | undefined> {
  // Dismissing and saving both end in `close`; only saving passes a change, so callers can test
  // the result for being present.
  return showRadiusBottomSheet<RuleChange>((close) => <RuleEditForm rule={rule} close={close} />, {
    isScrollControlled: false,
    label: S.rule_edit_title,
  });
}

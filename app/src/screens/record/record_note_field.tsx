/*
 * Shows a side's note in an input whose maximum length and hint both come from Limits.noteLength,
 * so the two can't disagree, and in which Enter does nothing, since the note is passed on with
 * each change.
 */
import { Limits } from '@corvelplan/contract';
import { observer } from 'mobx-react-lite';
import { fillMessage, InputField } from 'vantakit';
import { S } from '../../generated/s.ts';

/** A side's note. */
export interface NotedSide {
  readonly note: string;
  setNote(note: string): void;
}

/** The side's optional note, bounded as the server bounds it. */
export const RecordNoteField = observer(function RecordNoteField({ side }: { side: NotedSide }) {
  return (
    <InputField
      title={S.record_note}
      hint={fillMessage(S.record_note_hint, { max: String(Limits.noteLength) })}
      value={side.note}
      onChange={(text) => side.setNote(text)}
      onSubmit={() => undefined}
      maxLength={Limits.noteLength}
    />
  );
});

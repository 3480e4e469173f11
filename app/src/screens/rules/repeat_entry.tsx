import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward, repeatOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { dateFormat, fillMessage } from 'vantakit';
import { S } from '../../generated/s.ts';
import type { RepeatChoice } from '../../model/repeat.ts';
import { pickRepeat } from './repeat_sheet.tsx';
import { repeatText } from './repeat_text.ts';

/** A side of the editor whose new record or transfer may repeat from its date on. */
export interface RepeatingSide {
  readonly dateTime: Date;
  readonly repeat: RepeatChoice | null;
  setRepeat(repeat: RepeatChoice | null): void;
}

/** A new record's repeat; a tap opens the choice, and only a confirmed choice replaces it. */
export const RepeatEntry = observer(function RepeatEntry({ side }: { side: RepeatingSide }) {
  const pick = () =>
    void pickRepeat(side.repeat, side.dateTime).then((picked) => {
      if (picked !== undefined) side.setRepeat(picked);
    });
  return (
    <IonItem button detail={false} lines="none" onClick={pick} data-testid="record-repeat">
      <IonIcon icon={repeatOutline} slot="start" aria-hidden="true" />
      <IonLabel>
        {fillMessage(S.repeat_entry, {
          summary: repeatText(side.repeat, dateFormat(side.dateTime, 'yyyy-MM-dd')),
        })}
      </IonLabel>
      <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
    </IonItem>
  );
});

import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { dateFormat } from 'vantakit';
import { pickRecordDate } from './record_date_sheet.tsx';

/** A side's date and time. */
export interface DatedSide {
  readonly dateTime: Date;
  setDatetime(dateTime: Date): void;
}

/** The side's date; a tap opens the picker, and only a confirmed choice replaces the date. */
export const RecordDateEntry = observer(function RecordDateEntry({ side }: { side: DatedSide }) {
  const pick = () =>
    void pickRecordDate(side.dateTime).then((picked) => {
      if (picked && picked.getTime() !== side.dateTime.getTime()) side.setDatetime(picked);
    });
  return (
    <IonItem button detail={false} lines="none" onClick={pick}>
      <IonIcon icon={calendarOutline} slot="start" aria-hidden="true" />
      <IonLabel className="record-date">{dateFormat(side.dateTime, 'yyyy-MM-dd HH:mm')}</IonLabel>
      <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
    </IonItem>
  );
});

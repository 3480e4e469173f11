import { IonCard } from '@ionic/react';
import { SectionTitle } from 'vantakit';
import { S } from '../../generated/s.ts';

/** A side's amount as the keypad writes it, with the hint while it is empty. */
export function RecordAmount({ text }: { text: string }) {
  return (
    <>
      <SectionTitle title={S.record_amount} />
      <IonCard className="flat-card">
        <output className="record-amount" aria-label={S.record_amount}>
          {text || <span className="record-amount-hint">{S.record_amount_hint}</span>}
        </output>
      </IonCard>
    </>
  );
}

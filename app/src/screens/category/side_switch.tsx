/*
 * Offers the two record kinds as a segment. Segment values are texts, so the kind goes out through
 * String and comes back through Number. The choice itself belongs to the caller, which supplies
 * `kind` and learns of changes through `onChange`.
 */
import { RecordKind } from '@corvelplan/contract';
import { IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from 'vantakit/controls';
import { S } from '../../generated/s.ts';

/** The outgoing / income choice of the category pages. */
export function SideSwitch({ kind, onChange }: { kind: RecordKind; onChange: (kind: RecordKind) => void }) {
  return (
    <IonSegment
      aria-label={S.report_side}
      value={String(kind)}
      onIonChange={(event) => onChange(Number(event.detail.value) as RecordKind)}
    >
      <IonSegmentButton value={String(RecordKind.outgoing)}>
        <IonLabel>{S.record_outgoing}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value={String(RecordKind.income)}>
        <IonLabel>{S.record_income}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

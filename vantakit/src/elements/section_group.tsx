import { IonCard } from '@ionic/react';
import { Children, type ReactNode } from 'react';
import { SectionTitle } from './section_title.tsx';

/** A flat card with a heading over its entries; 8 below the last entry, nothing below an empty list. */
export function SectionGroup({ title, children }: { title: string; children?: ReactNode }) {
  const hasEntries = Children.toArray(children).length > 0;
  return (
    <IonCard className="vk-section-group">
      <div className="vk-section-group-title">
        <SectionTitle title={title} />
      </div>
      {hasEntries && <div className="vk-section-group-entries">{children}</div>}
    </IonCard>
  );
}

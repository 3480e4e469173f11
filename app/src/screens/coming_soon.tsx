/*
 * Shows a centred-on-one-message placeholder: an icon, the given title and a fixed text. The
 * closing button appears only when the caller passes `onClose`, so a place that has nothing to
 * close simply leaves it out.
 */
import { IonButton, IonIcon, IonText } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import './coming_soon.css';
import { S } from '../generated/s.ts';

/** What a page or sheet shows while its feature is still being built. */
export function ComingSoon({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <div className="coming-soon" role="status">
      <IonIcon icon={constructOutline} className="coming-soon-icon" aria-hidden="true" />
      <h2 className="coming-soon-title">{title}</h2>
      <IonText color="medium">
        <p>{S.coming_soon}</p>
      </IonText>
      {onClose && (
        <IonButton fill="outline" onClick={onClose}>
          {S.got_it}
        </IonButton>
      )}
    </div>
  );
}

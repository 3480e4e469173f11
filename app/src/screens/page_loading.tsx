import { IonContent, IonSpinner } from '@ionic/react';
import { S } from '../generated/s.ts';

/**
 * Shown inside a page while its code is being fetched. Pages keep one IonPage for their whole life
 * (the router's page stack animates that element), so only the content changes.
 */
export function PageLoading() {
  return (
    <IonContent>
      <div className="page-loading" role="status" aria-label={S.loading}>
        <IonSpinner name="crescent" />
      </div>
    </IonContent>
  );
}

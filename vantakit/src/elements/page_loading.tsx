import { IonContent, IonSpinner } from '@ionic/react';
import { T } from '../l10n/t.ts';
import './elements.css';

/**
 * Shown inside a page while its code is being fetched: the content area with a spinner. Pages keep
 * one IonPage for their whole life (the router's page stack animates that element), so only the
 * content changes when the code arrives.
 */
export function PageLoading({ className }: { className?: string }) {
  return (
    <IonContent fullscreen className={className}>
      <div className="vk-page-loading" role="status" aria-label={T.loading}>
        <IonSpinner name="crescent" />
      </div>
    </IonContent>
  );
}

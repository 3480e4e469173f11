import { IonContent, IonSpinner } from '@ionic/react';
import { T } from '../l10n/t.ts';
import './elements.css';

/**
 * Shown inside a page while its code is being fetched: the content area with a spinner. Pages keep
 * one IonPage for their whole life (the router's page stack animates that element), so only the
 * content changes when the code arrives. `fullscreen` (inside a page only) lets it reach under a
 * see-through title bar, as the toolkit's pages do.
 */
export function PageLoading({ className, fullscreen = false }: { className?: string; fullscreen?: boolean }) {
  return (
    <IonContent fullscreen={fullscreen} className={className}>
      <div className="vk-page-loading" role="status" aria-label={T.page_loading}>
        <IonSpinner name="crescent" />
      </div>
    </IonContent>
  );
}

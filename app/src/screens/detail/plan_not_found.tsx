/*
 * Fills the plan page when there is no plan to show, choosing the text and the buttons by the kind
 * of failure.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router';
import type { PlanLoadFailure } from '../../controller/plan_detail_controller.ts';
import { S } from '../../generated/s.ts';

/** A plan that cannot be shown (unknown, another user's, or not loaded), with the way home. */
export function PlanNotFound({ failure, onRetry }: { failure: PlanLoadFailure; onRetry: () => void }) {
  const navigate = useNavigate();
  // Whatever is not 'notFound' counts as a failed load and gets the retry button; a plan that was
  // not found offers only the way home.
  const notFound = failure === 'notFound';
  // Going home replaces the history entry, so the back button does not return to the address that
  // failed.
  return (
    <div className="plan-not-found" role="status">
      <IonIcon icon={alertCircleOutline} className="plan-not-found-icon" aria-hidden="true" />
      <h2>{notFound ? S.plan_not_found : S.plan_load_failed}</h2>
      {notFound && <p>{S.plan_not_found_text}</p>}
      <div className="plan-not-found-actions">
        {!notFound && <IonButton onClick={onRetry}>{S.retry}</IonButton>}
        <IonButton fill="outline" onClick={() => navigate('/', { replace: true })}>
          {S.back_home}
        </IonButton>
      </div>
    </div>
  );
}

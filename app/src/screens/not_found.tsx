/*
 * Fills a whole page with a message and a button that leads to "/", inside the same frame as other
 * pages.
 */
import { IonButton, IonIcon, IonPage, IonText } from '@ionic/react';
import { compassOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router';
import { S } from '../generated/s.ts';
import { PageScaffold } from './page_scaffold.tsx';
import './not_found.css';

/** What an address that names no page shows: a plain word and the way home. */
export function NotFound() {
  const navigate = useNavigate();
  // Going home replaces the history entry instead of adding one, so that going back does not
  // return to the address that names no page.
  return (
    <IonPage>
      <PageScaffold title={S.not_found_title}>
        <div className="not-found" role="alert">
          <IonIcon icon={compassOutline} className="not-found-icon" aria-hidden="true" />
          <h2 className="not-found-title">{S.not_found_title}</h2>
          <IonText color="medium">
            <p>{S.not_found_text}</p>
          </IonText>
          <IonButton onClick={() => navigate('/', { replace: true })}>{S.go_home}</IonButton>
        </div>
      </PageScaffold>
    </IonPage>
  );
}

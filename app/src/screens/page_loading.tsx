import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** Shown while a page's code is being fetched. */
export function PageLoading() {
  return (
    <IonPage>
      <IonContent>
        <div className="page-loading" role="status" aria-label="加载中">
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}

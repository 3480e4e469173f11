import { IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';

const { VITE_APP_NAME, VITE_APP_VERSION, VITE_APP_BUILD_NUMBER } = import.meta.env;

/** The page of "/" until the showcase and the home page take it over. */
export function StartPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{VITE_APP_NAME}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>钱包、收支记录和储蓄计划，一目了然。</p>
        <IonText color="medium">
          <p className="app-version">
            {VITE_APP_VERSION} ({VITE_APP_BUILD_NUMBER})
          </p>
        </IonText>
      </IonContent>
    </IonPage>
  );
}

import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { StartPage } from './screens/start_page.tsx';

/** The route table. */
export function AppRouter() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<StartPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

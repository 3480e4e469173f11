import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRouter } from './router.tsx';
import { Boot, type StartUp } from './screens/boot.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './screens/boot.css';

// Start-up of the long-lived services; nothing needs preparing yet.
const start: StartUp = () => Promise.resolve();

setupIonicReact();

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <IonApp>
      <Boot start={start}>
        <AppRouter />
      </Boot>
    </IonApp>
  </StrictMode>,
);

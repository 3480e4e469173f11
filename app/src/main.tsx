/*
 * Configures Ionic, starts the device language load and the other launch calls, then renders the
 * app into the page. Rendering does not wait for start-up: startApp is handed to Boot as a
 * function, with the CorvelPlan screen as Boot's child.
 */
import { IonApp, iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GlobalSettingsService, registry } from 'vantakit';
import { Boot } from './screens/boot.tsx';
import { CorvelPlan } from './screens/corvel_plan.tsx';
import { preloadEntryPage } from './screens/entry_point.tsx';
import { holdParseClientForFirstScreen } from './service/parse_service.ts';
import { createInit } from './start_up.ts';
import { registerServiceWorker } from './service_worker.ts';
import { loadAppLanguage, loadDeviceLanguage } from './screens/use_app_language.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './screens/boot.css';
import './screens/app.css';

// Pages slide in horizontally on every platform.
setupIonicReact({ navAnimation: iosTransitionAnimation });

void loadDeviceLanguage();
holdParseClientForFirstScreen();
registerServiceWorker();

/** Start-up, then the first page's code and the app's language, so the first screen is drawn in one go. */
async function startApp(): Promise<void> {
  await createInit();
  // registry.find runs only once createInit has resolved; moved beside it in one Promise.all, the
  // lookup would happen before start-up is done. A failure of either load rejects startApp.
  await Promise.all([preloadEntryPage(), loadAppLanguage(registry.find(GlobalSettingsService))]);
}

const root = document.getElementById('root');
// Narrows root from null for createRoot and names the cause of a blank page.
if (!root) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <IonApp>
      <Boot start={startApp}>
        <CorvelPlan />
      </Boot>
    </IonApp>
  </StrictMode>,
);

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { AccountService, registry, useBindController } from 'vantakit';
import { HomeController } from '../controller/home_controller.ts';
import { PageLoading } from './page_loading.tsx';

const ShowCase = lazy(() => import('./show_case.tsx'));
const Home = lazy(() => import('./home/home_page.tsx').then(({ Home }) => ({ default: Home })));

/** The home page with a controller of its own, registered while the page is shown. */
function HomeEntry() {
  const controller = useBindController(HomeController, () => new HomeController());
  return <Home controller={controller} />;
}

/** "/": the showcase while signed out, the home page while signed in; follows the account. */
export const EntryPoint = observer(function EntryPoint() {
  const signedIn = registry.find(AccountService).account.isLogin;
  // One page element for both: the router's page stack keeps animating the element it first saw.
  return (
    <IonPage className={signedIn ? 'home-page' : 'show-case'}>
      <Suspense fallback={<PageLoading />}>{signedIn ? <HomeEntry /> : <ShowCase />}</Suspense>
    </IonPage>
  );
});

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { AccountService, lazyPage, PageLoading, registry, toolkitPageAt, useBindController } from 'vantakit';
import { HomeController } from '../controller/home_controller.ts';

const showCase = lazyPage(() => import('./show_case.tsx').then((m) => m.default));
const home = lazyPage(() => import('./home/home_page.tsx').then((m) => m.Home));

/**
 * Fetches the page that "/" shows first, and the toolkit's page when the app opens at one (start-up
 * waits for them, so the first screen has no loading step; a toolkit page that could not be fetched
 * tries again when it shows).
 */
export async function preloadEntryPage(): Promise<void> {
  await Promise.all([
    (registry.find(AccountService).account.isLogin ? home : showCase).preload(),
    toolkitPageAt(window.location.pathname)
      ?.preload()
      .catch(() => undefined),
  ]);
}

/** The home page with a controller of its own, registered while the page is shown. */
function HomeEntry() {
  const controller = useBindController(HomeController, () => new HomeController());
  return <home.Page controller={controller} />;
}

/** "/": the showcase while signed out, the home page while signed in; follows the account. */
export const EntryPoint = observer(function EntryPoint() {
  const signedIn = registry.find(AccountService).account.isLogin;
  // One page element for both: the router's page stack keeps animating the element it first saw.
  return (
    <IonPage className={signedIn ? 'home-page' : 'show-case'}>
      <Suspense fallback={<PageLoading />}>{signedIn ? <HomeEntry /> : <showCase.Page />}</Suspense>
    </IonPage>
  );
});

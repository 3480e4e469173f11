import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import {
  AccountService,
  lazyPage,
  PageLoading,
  registry,
  toolkitPageAt,
  useBindController,
  usePreloadedPage,
} from 'vantakit';
import { HomeController } from '../controller/home_controller.ts';

const showCase = lazyPage(() => import('./show_case.tsx').then((m) => m.default));
const home = lazyPage(() => import('./home/home_page.tsx').then((m) => m.Home));
/** The plan detail, fetched with the home page: its header is there for a plan card's picture to fly into. */
export const planDetail = lazyPage(() => import('./detail/plan_detail.tsx').then((m) => m.default));

/**
 * Fetches the page that "/" shows first (with the plan detail for a signed-in user), and the
 * toolkit's page when the app opens at one (start-up waits for them, so the first screen has no
 * loading step; a toolkit page that could not be fetched tries again when it shows).
 */
export async function preloadEntryPage(): Promise<void> {
  const signedIn = registry.find(AccountService).account.isLogin;
  await Promise.all([
    ...(signedIn ? [home.preload(), planDetail.preload()] : [showCase.preload()]),
    toolkitPageAt(window.location.pathname)
      ?.preload()
      .catch(() => undefined),
  ]);
}

/** The home page with a controller of its own, registered while the page is shown. */
function HomeEntry() {
  const controller = useBindController(HomeController, () => new HomeController());
  // After a sign-in the plan detail was not fetched at start-up.
  usePreloadedPage(planDetail);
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

import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AccountService,
  BottomSheetHost,
  GlobalSettingsService,
  PageLoading,
  registry,
  SnackBarHost,
  StorageService,
  useGlobalTheme,
} from 'vantakit';
import { clearFigureCachesOnSignOut } from '../controller/home_cache.ts';
import { AppRoutes } from '../router.tsx';
import { firstScreenDrawn, ParseService } from '../service/parse_service.ts';
import { useAppLanguage } from './use_app_language.ts';

/**
 * The root application: the routes in the chosen theme and language, the sheets and the snack bar.
 * It sits inside the page's single IonApp, which the start-up screen shares: Ionic's overlays attach
 * themselves to the first IonApp they find, so there must never be two.
 */
export const CorvelPlan = observer(function CorvelPlan() {
  const settings = registry.find(GlobalSettingsService);
  useGlobalTheme(settings);
  const language = useAppLanguage(settings);
  useEffect(
    () => clearFigureCachesOnSignOut(registry.find(AccountService), registry.find(StorageService)),
    [],
  );
  const shown = language !== null;
  useEffect(() => {
    if (!shown) return;
    // Once the first screen has been painted, back-end calls that wait for the client fetch it; with
    // none waiting (the showcase), it is fetched when the browser is next idle, ready for the sign-in
    // (a failed fetch is tried again with the first back-end call).
    const connect = () =>
      void registry
        .find(ParseService)
        .connect()
        .catch(() => undefined);
    requestAnimationFrame(() =>
      setTimeout(() => {
        firstScreenDrawn();
        if ('requestIdleCallback' in window) requestIdleCallback(connect, { timeout: 2000 });
        else setTimeout(connect, 200);
      }),
    );
  }, [shown]);

  return (
    <>
      {language === null ? (
        <PageLoading />
      ) : (
        // A new language rebuilds every screen with the new texts.
        <IonReactRouter key={language}>
          <AppRoutes />
          <BottomSheetHost />
        </IonReactRouter>
      )}
      <SnackBarHost />
    </>
  );
});

import { IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';
import { LoginPage } from '../page/app_login_page.tsx';
import { LicensePage } from '../page/license_page.tsx';
import { UserSettingsPage } from '../page/user_settings_page.tsx';
import { RequireSignIn } from './middleware/login_middleware.tsx';
import { ENTERS_FROM } from './page_transition.ts';
import { VantakitRouterConst } from './vantakit_router_const.ts';

// The crop page brings the cropper with it: both are fetched when it first opens.
const ImageCrop = lazy(() => import('../page/image_crop.tsx'));

export interface VantakitRoute {
  path: string;
  /** Ready to mount: a guarded route's element already carries the sign-in guard. */
  element: ReactElement;
  guarded: boolean;
}

/** The toolkit's routes, in order; the app installs them before its own. */
export function getRouter(): VantakitRoute[] {
  return [
    { path: VantakitRouterConst.login, element: <LoginPage />, guarded: false },
    {
      path: VantakitRouterConst.userSettings,
      element: (
        <RequireSignIn>
          <UserSettingsPage />
        </RequireSignIn>
      ),
      guarded: true,
    },
    { path: VantakitRouterConst.licensePage, element: <LicensePage />, guarded: false },
    {
      path: VantakitRouterConst.imageCrop,
      element: (
        <IonPage className="vk-image-crop-page" {...{ [ENTERS_FROM]: 'top' }}>
          <Suspense fallback={<IonSpinner name="crescent" className="vk-page-loading" />}>
            <ImageCrop />
          </Suspense>
        </IonPage>
      ),
      guarded: false,
    },
  ];
}

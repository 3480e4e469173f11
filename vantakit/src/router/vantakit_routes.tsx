import { chevronBack, closeOutline } from 'ionicons/icons';
import { lazy, type ReactElement } from 'react';
import { LicenseHeader } from '../page/license_header.tsx';
import { PageFrame } from '../page/page_frame.tsx';
import { TransparentHeader } from '../page/transparent_header.tsx';
import { RequireSignIn } from './middleware/login_middleware.tsx';
import { VantakitRouterConst } from './vantakit_router_const.ts';

// The toolkit's pages are fetched with their first visit (the crop page with the cropper), so the
// app's first screen carries none of them; their frames and title bars are there at once.
const LoginPage = lazy(() => import('../page/app_login_page.tsx').then((m) => ({ default: m.LoginPage })));
const UserSettingsPage = lazy(() =>
  import('../page/user_settings_page.tsx').then((m) => ({ default: m.UserSettingsPage })),
);
const LicensePage = lazy(() => import('../page/license_page.tsx').then((m) => ({ default: m.LicensePage })));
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
    {
      path: VantakitRouterConst.login,
      element: (
        <PageFrame
          className="vk-login-page"
          entersFrom="bottom"
          header={<TransparentHeader icon={closeOutline} />}
        >
          <LoginPage />
        </PageFrame>
      ),
      guarded: false,
    },
    {
      path: VantakitRouterConst.userSettings,
      element: (
        <RequireSignIn>
          <PageFrame className="vk-user-settings-page" header={<TransparentHeader icon={chevronBack} />}>
            <UserSettingsPage />
          </PageFrame>
        </RequireSignIn>
      ),
      guarded: true,
    },
    {
      path: VantakitRouterConst.licensePage,
      element: (
        <PageFrame header={<LicenseHeader />}>
          <LicensePage />
        </PageFrame>
      ),
      guarded: false,
    },
    {
      path: VantakitRouterConst.imageCrop,
      element: (
        <PageFrame
          className="vk-image-crop-page"
          contentClassName="vk-image-crop-content"
          entersFrom="top"
          header={<TransparentHeader icon={closeOutline} />}
        >
          <ImageCrop />
        </PageFrame>
      ),
      guarded: false,
    },
  ];
}

/*
 * Builds the toolkit's route table, pairing each path with a page inside its frame and header. The
 * page components come from toolkitPages, which fetches their code on demand, so building the
 * table loads no page. A guarded route has the guard around the whole frame, so a refused user
 * sees neither header nor content.
 */
import { chevronBack, closeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { LicenseHeader } from '../page/license_header.tsx';
import { PageFrame } from '../page/page_frame.tsx';
import { TransparentHeader } from '../page/transparent_header.tsx';
import { RequireSignIn } from './middleware/login_middleware.tsx';
import { toolkitPages } from './toolkit_pages.ts';
import { VantakitRouterConst } from './vantakit_router_const.ts';

const { login, userSettings, licensePage, imageCrop, passwordReset } = toolkitPages;

export interface VantakitRoute {
  path: string;
  /** Ready to mount: a guarded route's element already carries the sign-in guard. */
  element: ReactElement;
  /**
   * The flag by itself refuses nobody; the RequireSignIn wrapper in the element does, so the two
   * must change together.
   */
  guarded: boolean;
}

/** The toolkit's routes, in order; the app installs them before its own. */
export function getRouter(): VantakitRoute[] {
  // The user settings are the one guarded route here, and toolkitPageAt names them explicitly to
  // fetch the sign-in page for a signed-out user. Guarding another route needs the same case
  // there.
  return [
    {
      path: VantakitRouterConst.login,
      element: (
        <PageFrame
          className="vk-login-page"
          entersFrom="bottom"
          header={<TransparentHeader icon={closeOutline} />}
        >
          <login.Page />
        </PageFrame>
      ),
      guarded: false,
    },
    {
      path: VantakitRouterConst.userSettings,
      element: (
        <RequireSignIn>
          <PageFrame className="vk-user-settings-page" header={<TransparentHeader icon={chevronBack} />}>
            <userSettings.Page />
          </PageFrame>
        </RequireSignIn>
      ),
      guarded: true,
    },
    {
      path: VantakitRouterConst.licensePage,
      element: (
        <PageFrame header={<LicenseHeader />}>
          <licensePage.Page />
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
          <imageCrop.Page />
        </PageFrame>
      ),
      guarded: false,
    },
    {
      path: VantakitRouterConst.passwordReset,
      element: (
        <PageFrame className="vk-login-page" header={<TransparentHeader icon={closeOutline} />}>
          <passwordReset.Page />
        </PageFrame>
      ),
      guarded: false,
    },
  ];
}

import { lazyPage } from './lazy_page.tsx';

/**
 * The toolkit's pages, by the names of their routes in VantakitRouterConst. Each is fetched with its
 * first visit (the crop page with the cropper), or ahead of it by the element that leads there, so
 * the app's first screen carries none of them.
 */
export const toolkitPages = {
  login: lazyPage(() => import('../page/app_login_page.tsx').then((m) => m.LoginPage)),
  userSettings: lazyPage(() => import('../page/user_settings_page.tsx').then((m) => m.UserSettingsPage)),
  licensePage: lazyPage(() => import('../page/license_page.tsx').then((m) => m.LicensePage)),
  imageCrop: lazyPage(() => import('../page/image_crop.tsx').then((m) => m.default)),
};

import { isLogin } from './middleware/login_middleware.tsx';
import { imageCropPage } from './image_crop_page.ts';
import { lazyPage, type LazyPage } from './lazy_page.tsx';
import { VantakitRouterConst } from './vantakit_router_const.ts';

/**
 * The toolkit's pages, by the names of their routes in VantakitRouterConst. Each is fetched with its
 * first visit (the crop page with the cropper), or ahead of it by the element that leads there, so
 * the app's first screen carries none of them.
 */
export const toolkitPages = {
  login: lazyPage(() => import('../page/app_login_page.tsx').then((m) => m.LoginPage)),
  userSettings: lazyPage(() => import('../page/user_settings_page.tsx').then((m) => m.UserSettingsPage)),
  licensePage: lazyPage(() => import('../page/license_page.tsx').then((m) => m.LicensePage)),
  imageCrop: imageCropPage,
  passwordReset: lazyPage(() => import('../page/password_reset_page.tsx').then((m) => m.PasswordResetPage)),
};

/**
 * The toolkit page an address opens first: its own page, the sign-in page for the user settings
 * while signed out (the sign-in guard sends the user there); undefined for another address. Start-up
 * fetches it with the rest of the first screen, so a page opened by its address is drawn whole.
 */
export function toolkitPageAt(pathname: string): Pick<LazyPage<object>, 'preload'> | undefined {
  const name = (Object.keys(VantakitRouterConst) as (keyof typeof VantakitRouterConst)[]).find(
    (key) => VantakitRouterConst[key] === pathname,
  );
  if (name === 'userSettings' && !isLogin()) return toolkitPages.login;
  return name && toolkitPages[name];
}

import { PASSWORD_RESET_PATH } from '@corvelplan/contract';

/** The toolkit's route paths, for the code that navigates to them. */
export const VantakitRouterConst = {
  login: '/vantakit/login',
  userSettings: '/vantakit/user/settings',
  licensePage: '/vantakit/license_page',
  imageCrop: '/vantakit/tools/imageCrop',
  /** Reset links name it, so the server knows it too. */
  passwordReset: PASSWORD_RESET_PATH,
} as const;

/** The toolkit's route paths, for the code that navigates to them. */
export const VantakitRouterConst = {
  login: '/vantakit/login',
  userSettings: '/vantakit/user/settings',
  licensePage: '/vantakit/license_page',
  imageCrop: '/vantakit/tools/imageCrop',
} as const;

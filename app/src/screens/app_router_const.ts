/** The app's own route paths, for the code that navigates to them. */
export const AppRouterConst = {
  planDetail: '/plan/detail',
  walletDetail: '/wallet/detail',
  appSettings: '/app/settings',
} as const;

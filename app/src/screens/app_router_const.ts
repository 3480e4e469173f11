/** The app's own route paths, for the code that navigates to them. */
export const AppRouterConst = {
  planDetail: '/plan/detail',
  walletDetail: '/wallet/detail',
  appSettings: '/app/settings',
} as const;

/** The address of one plan's detail page; the id in it reopens the same plan after a reload. */
export function planDetailAddress(planId: string): string {
  return `${AppRouterConst.planDetail}?${new URLSearchParams({ id: planId }).toString()}`;
}

/** The address of one wallet's detail page: the id travels in it, so a reload reopens the wallet. */
export function walletDetailAddress(walletId: string): string {
  return `${AppRouterConst.walletDetail}?${new URLSearchParams({ id: walletId }).toString()}`;
}

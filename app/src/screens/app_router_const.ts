/** The app's own route paths, for the code that navigates to them. */
export const AppRouterConst = {
  planDetail: '/plan/detail',
  walletDetail: '/wallet/detail',
  appSettings: '/app/settings',
  rules: '/rules',
  /** The record search; its filters travel in the query (see search_filters.ts). */
  recordSearch: '/record/search',
  categoryReport: '/category/report',
  categorySettings: '/category/settings',
} as const;

/** The address of one plan's or wallet's detail page: the id travels in it, so a reload reopens it. */
export function detailAddress(
  route: typeof AppRouterConst.planDetail | typeof AppRouterConst.walletDetail,
  objectId: string,
): string {
  return `${route}?${new URLSearchParams({ id: objectId }).toString()}`;
}

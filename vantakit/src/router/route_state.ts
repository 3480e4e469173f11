import { useLocation, type Location } from 'react-router';

/** Where the sign-in guard found the user, so the sign-in page can take them there afterwards. */
export interface ReturnPlace {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
}

/**
 * What a navigation carries in the history state: the route's argument, and for the sign-in page
 * the refused request. Keep both structured-cloneable: browsers copy the state into their history.
 */
export interface RouteState {
  argument?: unknown;
  returnTo?: ReturnPlace;
}

export function routeState(location: Pick<Location, 'state'>): RouteState {
  const state: unknown = location.state;
  return typeof state === 'object' && state !== null ? state : {};
}

/** The argument the current route was opened with, or undefined. */
export function useRouteArgument(): unknown {
  return routeState(useLocation()).argument;
}

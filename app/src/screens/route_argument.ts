// Route arguments that are not plain data (a WalletExt holds SDK objects, which the browser history
// cannot copy). The argument stays in memory while its page is shown and the history state carries
// only its token, so the state remains copyable and the sign-in guard can hand it back after signing
// in. The page takes the argument when it opens and releases it when it closes; a page opened again
// from the history loads what it shows from its address instead.
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation, type Location } from 'react-router';
import { routeState, type RouteState } from 'vantakit';

const argumentsByToken = new Map<string, unknown>();
let nextToken = 1;

/** The history state that opens a route with `argument`. */
export function argumentState(argument: unknown): RouteState {
  const token = `argument-${nextToken++}`;
  argumentsByToken.set(token, argument);
  return { argument: token };
}

/**
 * The request that opened the page of `path`: its location, renewed only by a new visit of that
 * path. The page stack keeps a page rendered after it was left and shows it again for the next visit
 * of its path, and a page below another sees that page's location; key the page's content by the
 * request's key so that every visit starts afresh.
 */
export function useRouteRequest(path: string): Location {
  const location = useLocation();
  const [request, setRequest] = useState(location);
  if (location.pathname === path && location.key !== request.key) setRequest(location);
  return location.pathname === path && location.key !== request.key ? location : request;
}

/**
 * The argument the page was opened with when it is of `type`; undefined otherwise (after a reload,
 * or opened by address). Taken once, from `request` when given, else from the current location.
 */
export function useTypedRouteArgument<T>(
  type: abstract new (...args: never[]) => T,
  request?: Pick<Location, 'state'>,
): T | undefined {
  const location = useLocation();
  const token = routeState(request ?? location).argument;
  const [taken] = useState(() => {
    const argument = typeof token === 'string' ? argumentsByToken.get(token) : undefined;
    return { token, argument: argument instanceof type ? argument : undefined };
  });
  useEffect(
    () => () => {
      if (typeof taken.token === 'string') argumentsByToken.delete(taken.token);
    },
    [taken],
  );
  return taken.argument;
}

/**
 * Whether the page is on show: false once it has been left (the stack keeps a left page rendered,
 * hidden), true again when it is entered. A page that drops its content while left also closes its
 * controller and releases its argument, instead of reacting to changes nobody sees.
 */
export function usePageEntered(): boolean {
  const [entered, setEntered] = useState(true);
  useIonViewWillEnter(() => setEntered(true));
  useIonViewDidLeave(() => setEntered(false));
  return entered;
}

import { useState, type ReactNode } from 'react';
import { Navigate, useLocation, type Location } from 'react-router';
import { AccountService } from '../../service/account_service.ts';
import { registry } from '../../service/registry.ts';
import type { RouteState } from '../route_state.ts';
import { VantakitRouterConst } from '../vantakit_router_const.ts';

/** Whether the current account is signed in. */
export function isLogin(): boolean {
  return registry.find(AccountService).account.isLogin;
}

/**
 * The history state of the sign-in page that replaces a refused request: the requested route's name
 * as the argument (which the sign-in page reads as "no argument") and the request itself.
 */
export function signInRedirectState(requested: Location): RouteState {
  return {
    argument: requested.pathname || 'unknow',
    returnTo: {
      pathname: requested.pathname,
      search: requested.search,
      hash: requested.hash,
      state: requested.state ?? null,
    },
  };
}

interface Decision {
  /** The request that was decided: this route's own path and the history entry. */
  pathname: string;
  key: string;
  allowed: boolean;
}

const decide = (location: Location): Decision => ({
  pathname: location.pathname,
  key: location.key,
  allowed: isLogin(),
});

/**
 * The sign-in guard: a signed-out user who requests the wrapped route is sent to the sign-in page
 * instead. The account is checked when the route is requested, not while it is shown, so signing
 * out on a guarded page (or while it waits hidden in the page stack) does not bounce the user to
 * the sign-in page.
 */
export function RequireSignIn({ children }: { children: ReactNode }) {
  const location = useLocation();
  const [decision, setDecision] = useState(() => decide(location));
  // A page stack keeps earlier pages rendered while others show (and they see the shown page's
  // location); only a new request of this very route asks again.
  if (decision.key !== location.key && location.pathname === decision.pathname) {
    setDecision(decide(location));
  }
  if (decision.allowed) return <>{children}</>;
  return <Navigate to={VantakitRouterConst.login} replace state={signInRedirectState(location)} />;
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';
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
  /** The request that was decided: this route's own address and history entry. */
  request: Location;
  allowed: boolean;
}

const decide = (request: Location): Decision => ({ request, allowed: isLogin() });

/**
 * The sign-in guard: a signed-out user who requests the wrapped route is sent to the sign-in page
 * instead, once per request. The account is checked when the route is requested, not while it is
 * shown, so signing out on a guarded page (or while it waits hidden in the page stack) does not
 * bounce the user to the sign-in page.
 */
export function RequireSignIn({ children }: { children: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const [decision, setDecision] = useState(() => decide(location));
  const redirected = useRef<string | null>(null);
  // A page stack keeps earlier pages rendered while others show, and they see the shown page's
  // location: only a new request of this very route asks again.
  if (decision.request.key !== location.key && location.pathname === decision.request.pathname) {
    setDecision(decide(location));
  }
  const { request, allowed } = decision;
  const requestShown = request.key === location.key;
  useEffect(() => {
    // Redirect the refused request itself, and only once: seen again from the sign-in page's own
    // address, the request is not renewed, so the way back keeps pointing at the refused route.
    if (allowed || !requestShown || redirected.current === request.key) return;
    redirected.current = request.key;
    navigate(VantakitRouterConst.login, { replace: true, state: signInRedirectState(request) });
  }, [allowed, requestShown, request, navigate]);
  return allowed ? <>{children}</> : null;
}

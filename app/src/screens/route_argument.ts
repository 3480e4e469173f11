// Route arguments that are not plain data (a WalletExt holds SDK objects, which the browser history
// cannot copy). The argument stays in memory and the history state carries only its token, so the
// state remains copyable and the sign-in guard can hand it back after signing in.
import { useRouteArgument, type RouteState } from 'vantakit';

const argumentsByToken = new Map<string, unknown>();
let nextToken = 1;

/** The history state that opens a route with `argument`. */
export function argumentState(argument: unknown): RouteState {
  const token = `argument-${nextToken++}`;
  argumentsByToken.set(token, argument);
  return { argument: token };
}

/** The argument the route was opened with when it is of `type`; undefined otherwise (e.g. after a reload). */
export function useTypedRouteArgument<T>(type: abstract new (...args: never[]) => T): T | undefined {
  const token = useRouteArgument();
  const argument = typeof token === 'string' ? argumentsByToken.get(token) : undefined;
  return argument instanceof type ? argument : undefined;
}

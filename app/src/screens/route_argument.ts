// Route arguments that are not plain data (a WalletExt holds SDK objects, which the browser history
// cannot copy). The argument stays in memory while its page is shown and the history state carries
// only its token, so the state remains copyable and the sign-in guard can hand it back after signing
// in. The page takes the argument when it opens and releases it when it closes; a page opened again
// from the history loads what it shows from its address instead.
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useRouteArgument, type RouteState } from 'vantakit';

const argumentsByToken = new Map<string, unknown>();
let nextToken = 1;

/** The history state that opens a route with `argument`. */
export function argumentState(argument: unknown): RouteState {
  const token = `argument-${nextToken++}`;
  argumentsByToken.set(token, argument);
  return { argument: token };
}

/**
 * The argument the page was opened with when it is of `type`; undefined otherwise (after a reload,
 * or opened by address). Taken once: a page kept in the stack sees other pages' locations later.
 */
export function useTypedRouteArgument<T>(type: abstract new (...args: never[]) => T): T | undefined {
  const token = useRouteArgument();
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

/** A query parameter of the address the page was opened with, taken once like its argument. */
export function useOpeningParam(name: string): string | undefined {
  const [params] = useSearchParams();
  const [value] = useState(() => params.get(name) ?? undefined);
  return value;
}

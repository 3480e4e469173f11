import { lazy, useEffect, type ComponentType } from 'react';
import { onceUntilFailure } from '../utils/once_until_failure.ts';

/** A page whose code is fetched with its first showing, or ahead of it with `preload`. */
export interface LazyPage<P extends object> {
  Page: ComponentType<P>;
  /** Fetches the page's code; a failed fetch is tried again on the next call. */
  preload(): Promise<void>;
}

/**
 * A page fetched with its first showing, or ahead of it with `preload`. Once its code is here it is
 * drawn at once; only a page that is still on its way shows its loading state (and React then holds
 * the revealed page back for a moment, so a page fetched ahead slides in whole).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchPage = onceUntilFailure(() => load().then((page) => (loaded = page)));
  const Lazy = lazy(() => fetchPage().then((page) => ({ default: page })));
  function Page(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Page, preload: () => fetchPage().then(() => undefined) };
}

/** Runs `work` once the browser has nothing else to do (soon, where it cannot tell). */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 1);
  return () => clearTimeout(timer);
}

/**
 * Fetches the page's code while the browser is idle after the calling element has been drawn: the
 * element that leads to the page asks for it, so the page is usually here when it is opened. A
 * failed fetch is left to the page's opening, which tries again.
 */
export function usePreloadedPage(page: Pick<LazyPage<never>, 'preload'> | undefined): void {
  useEffect(() => (page ? whenIdle(() => void page.preload().catch(() => undefined)) : undefined), [page]);
}

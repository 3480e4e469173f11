/*
 * Tests that a lazy page loads on first showing or ahead of it, shares one fetch between callers
 * and recovers from a failed one. Each lazyPage case wraps a mock loader, draws the page inside
 * Suspense and counts the loader's calls; the last case checks the hook that starts a fetch from a
 * drawn element.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, usePreloadedPage } from './lazy_page.tsx';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function shown(page: ReturnType<typeof lazyPage<{ name: string }>>) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <page.Page name="ann" />
    </Suspense>,
  );
}

describe('lazyPage', () => {
  it('fetches the page with its first showing, behind the loading state', async () => {
    const load = vi.fn(async () => Greeting);
    shown(lazyPage(load));
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('hello ann');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a page fetched ahead at once, and fetches it only once', async () => {
    const load = vi.fn(async () => Greeting);
    const page = lazyPage(load);
    // Two calls overlap while the fetch is under way; they must share it, as the count of one
    // below proves.
    await Promise.all([page.preload(), page.preload()]);
    shown(page);
    // Uses getByText, which does not wait, so the test fails if the page passes through the
    // loading state first.
    expect(screen.getByText('hello ann')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next call', async () => {
    // The first call rejects and later ones succeed, so the count of two shows that the failure
    // was not kept.
    const load = vi
      .fn<() => Promise<ComponentType<{ name: string }>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('offline');
    await page.preload();
    shown(page);
    expect(screen.getByText('hello ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched ahead once the element asking for it has been drawn', async () => {
    const preload = vi.fn(async () => undefined);
    function Link() {
      usePreloadedPage({ preload });
      return <a href="/page">page</a>;
    }
    render(<Link />);
    // The hook starts its work from an effect, in idle time or after a 1 ms timer, so the test
    // waits 50 ms of real time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

// The app as an installed web app: its manifest and icons, opening without a server from the
// service worker's copy, and a new build taken up on the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startServerProcess, type ServerProcess } from '@corvelplan/server/testing';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createWallet } from './back_end.ts';
import { openPage, saveScreenshot, waitForVisible } from './browser.ts';
import { newUser, test } from './fixture.ts';
import { signIn } from './sign_in.ts';

const BUILT_APP = fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** A user with one wallet of 1234.5. */
async function seededUser(server: ServerProcess): Promise<string> {
  const { email, session } = await newUser(server);
  await createWallet(server, session, '工资卡', 1234.5);
  return email;
}

/** Waits until the service worker has installed and controls the page. */
const controlled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);

// Each test starts a server of its own: one stops it, one serves a copy of the app it changes.
describe('the installable app', () => {
  test("has a manifest with its name, theme colours and icons, and its worker answers only the app's own pages", async ({
    browser,
  }) => {
    const server = await startServerProcess();
    const opened = await openPage(browser, server.url, 'phone');
    try {
      const { page } = opened;
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(href).toBeTruthy();
      const manifest = (await (await fetch(new URL(href ?? '', server.url))).json()) as {
        name: string;
        display: string;
        start_url: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose?: string }[];
      };
      expect(manifest).toMatchObject({ name: 'CorvelPlan', display: 'standalone', start_url: '/' });
      expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
      expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
      expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );
      expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
      for (const icon of manifest.icons) {
        const answer = await fetch(new URL(icon.src, server.url));
        expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([
          icon.src,
          200,
          'image/png',
        ]);
      }
      await controlled(page);

      // The worker answers the app's own pages; the server's pages and the back end go to the server.
      for (const [path, fromWorker] of [
        ['/app/settings', true],
        ['/vantakit/login', true],
        ['/privacy', false],
        ['/parse/health', false],
      ] as const) {
        const answer = await page.goto(new URL(path, server.url).href);
        expect([path, answer?.fromServiceWorker()]).toEqual([path, fromWorker]);
      }
    } finally {
      await opened.close();
      await server.stop();
    }
  });

  test('opens without the server from its own copy and shows the cached figures under the offline line', async ({
    browser,
  }) => {
    const server = await startServerProcess();
    const email = await seededUser(server);
    const opened = await openPage(browser, server.url, 'phone');
    let stopped = false;
    try {
      const { page } = opened;
      await signIn(opened, email);
      await waitForVisible(opened, page.locator('.wallet-card', { hasText: '工资卡' }));
      await controlled(page);
      await expect.poll(() => page.getByTestId('total-assets').innerText()).toBe('1234.5');
      // Nothing of the back end is kept: its answers would be stale and some are private.
      const cachedUrls = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      expect(cachedUrls.filter((url) => new URL(url).pathname.startsWith('/parse'))).toEqual([]);

      await server.stop();
      stopped = true;
      await page.reload();
      await waitForVisible(opened, page.getByRole('status').getByText(/^离线，显示 \d\d:\d\d 的数据$/));
      expect(await page.getByTestId('total-assets').innerText()).toBe('1234.5');
      await waitForVisible(opened, page.locator('.wallet-card', { hasText: '工资卡' }));
      await saveScreenshot(page, 'installed_offline_phone');
    } finally {
      await opened.close();
      if (!stopped) await server.stop();
    }
  });

  test('takes up a new build on the next start', async ({ browser }) => {
    // A copy of the built app that the test can replace with a "new build" while the server runs.
    const appDir = mkdtempSync(join(tmpdir(), 'corvelplan-app-'));
    cpSync(BUILT_APP, appDir, { recursive: true });
    const server = await startServerProcess({ env: { APP_DIR: appDir } });
    const opened = await openPage(browser, server.url, 'desktop');
    try {
      const { page } = opened;
      await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
      await controlled(page);
      // The page as the worker keeps it: reloading shows the same build.
      await page.reload();
      await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
      expect(await page.evaluate(() => document.documentElement.dataset.build)).toBeUndefined();

      // The new build: another page (with the compressed copies a build writes beside it), and a
      // worker that lists it under a new revision.
      const index = join(appDir, 'index.html');
      const rebuilt = readFileSync(index, 'utf8').replace(
        '<html lang="zh">',
        '<html lang="zh" data-build="2">',
      );
      writeFileSync(index, rebuilt);
      writeFileSync(`${index}.br`, brotliCompressSync(rebuilt));
      writeFileSync(`${index}.gz`, gzipSync(rebuilt));
      const worker = join(appDir, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1new-build"'),
      );

      // The next start finds the new worker, which takes over and reloads the page into the new build.
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.build ?? null), { timeout: 30_000 })
        .toBe('2');
      await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
      await server.stop();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

/*
 * Drives the built app in a browser, from the address a visitor opens to what the screen then
 * shows: the showcase, the sign-in page, the settings and the licence list. Each test takes `open`
 * from the fixture and gets back a page together with the errors collected from it. None of them
 * signs in, so redirects and settings appear as a signed-out visitor meets them. Several end by
 * requiring that no page errors were collected, which also covers failures that leave the screen
 * looking right.
 */
import { describe, expect } from 'vitest';
import {
  holdRequests,
  PARSE_CODE,
  saveScreenshot,
  waitForPageSettled,
  waitForVisible,
  type ViewportName,
} from './browser.ts';
import { test } from './fixture.ts';
import { choose, chosenValue, settingsChoice } from './screens.ts';

describe('the built app, served by the server', () => {
  test.for<ViewportName>(['phone', 'desktop'])(
    'opens on the showcase on a %s with no errors',
    async (size, { open }) => {
      const opened = await open(size);
      const { page } = opened;
      await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
      await waitForVisible(opened, page.getByText('别让记账成为生活的负担'));
      // `naturalWidth` is 0 until a picture has loaded and stays 0 when it fails, so polling it
      // tells a drawn picture from an `img` element that is merely present.
      for (const picture of await page.locator('.show-case-charts img').all()) {
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
      await saveScreenshot(page, `show_case_${size}`);
      expect(opened.pageErrors).toEqual([]);
      expect(opened.consoleErrors).toEqual([]);
    },
  );

  test('shows the showcase before the back-end client has arrived, and opens the sign-in page once it has', async ({
    open,
  }) => {
    // Without the worker, every request of the page can be held here.
    const opened = await open('phone', { serviceWorkers: 'block' });
    const { page } = opened;
    // The hold is set only after the app has opened once, so the reload below is what makes the
    // page ask for this code again, now with the answer held back.
    const parseCode = await holdRequests(page, PARSE_CODE);
    await page.reload();
    await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
    // Shows that the page did request the code and that it was being held. Without this, the
    // heading could have appeared with the client already loaded, and the test would prove
    // nothing. It polls because the request may come later than the heading.
    await expect.poll(() => parseCode.count()).toBeGreaterThan(0);
    await parseCode.release();
    await page.getByRole('button', { name: '登入' }).click();
    await waitForVisible(opened, page.locator('.vk-login-confirm', { hasText: '登录' }));
    expect(opened.pageErrors).toEqual([]);
  });

  // Both buttons lead to the same path, so the label of the confirm button is what tells the two
  // modes apart.
  test.for([
    ['登入', '登录'],
    ['免费创建账号', '注册'],
  ])('"%s" opens the sign-in page with the "%s" button', async ([button, confirm], { open }) => {
    const opened = await open('phone');
    const { page } = opened;
    await page.getByRole('button', { name: button }).click();
    await waitForVisible(opened, page.locator('.vk-login-confirm', { hasText: confirm }));
    expect(new URL(page.url()).pathname).toBe('/vantakit/login');
  });

  test.for(['/wallet/detail', '/plan/detail', '/vantakit/user/settings'])(
    'sends a signed-out request for %s to the sign-in page in sign-in mode',
    async (path, { open }) => {
      const opened = await open('phone', { path });
      const { page } = opened;
      // The label tells sign-in mode from sign-up mode, where the same button reads "注册". Waiting
      // for it first also means the redirect is over when the path is read.
      await waitForVisible(opened, page.locator('.vk-login-confirm', { hasText: '登录' }));
      expect(new URL(page.url()).pathname).toBe('/vantakit/login');
    },
  );

  test('follows the device into dark mode until light or dark is chosen', async ({ open }) => {
    const opened = await open('phone', { path: '/app/settings', colorScheme: 'dark' });
    const { page } = opened;
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await waitForVisible(opened, settingsChoice(page, '深色模式'));
    expect(await dark()).toBe(true);
    expect(await chosenValue(page, '深色模式')).toBe(2);
    await waitForPageSettled(page);
    await saveScreenshot(page, 'settings_theme_system_dark');
    // The device is still dark here, so a light page can only come from the choice.
    await choose(page, '深色模式', '浅色');
    expect(await dark()).toBe(false);
    // Turned to light so that the next choice differs from the device again: with a dark device, a
    // dark page would not show that the choice had any effect.
    await page.emulateMedia({ colorScheme: 'light' });
    await choose(page, '深色模式', '深色');
    expect(await dark()).toBe(true);
    await choose(page, '深色模式', '跟随系统');
    expect(await dark()).toBe(false);
    // The device changes while the app is open: the app follows at once.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because the page hears of the device's change through an event, which may arrive
    // after `emulateMedia` has returned.
    await expect.poll(dark).toBe(true);
    await page.reload();
    await waitForVisible(opened, settingsChoice(page, '深色模式'));
    expect(await dark()).toBe(true);
    expect(opened.pageErrors).toEqual([]);
  });

  test('opens the settings screen while signed out', async ({ open }) => {
    const opened = await open('desktop', { path: '/app/settings' });
    const { page } = opened;
    await waitForVisible(opened, page.locator('ion-title', { hasText: '设置' }));
    await waitForVisible(opened, page.getByText('展示首页计划'));
    await waitForVisible(opened, page.getByText('深色模式'));
    // The server ships a privacy page; no feedback page is set, so its entry is hidden.
    for (const entry of ['隐私协议', '开源许可', '版本']) {
      await waitForVisible(opened, page.getByText(entry, { exact: true }));
    }
    // `count` does not wait, so this comes after the other entries are visible: a zero before the
    // list is drawn would say nothing.
    expect(await page.getByText('反馈', { exact: true }).count()).toBe(0);
    expect(opened.pageErrors).toEqual([]);
  });

  test('lists on the licence page the packages the app is built from, and only those', async ({ open }) => {
    const opened = await open('phone', { path: '/vantakit/license_page' });
    const { page } = opened;
    const names = page.locator('ion-item h2');
    // `allTextContents` takes the list as it is at that moment, so one known name is awaited
    // first. The match is exact because other package names may contain "react".
    await waitForVisible(opened, names.getByText('react', { exact: true }));
    const listed = await names.allTextContents();
    // The bundle's packages and those of the service worker's library, which is built apart from it.
    const shipped = ['mobx', '@ionic/core', 'parse', 'chart.js', 'workbox-precaching', 'workbox-expiration'];
    // Comparing the filtered names with an empty list, instead of a plain true or false, makes a
    // failure print which packages are missing.
    expect(shipped.filter((name) => !listed.includes(name))).toEqual([]);
    // Build tools, code generators and Node-only code never reach the device.
    const tools = ['ts-morph', 'vite', 'ws', 'typescript', 'workbox-build'];
    expect(tools.filter((name) => listed.includes(name))).toEqual([]);
    await page.getByText('react', { exact: true }).click();
    await waitForVisible(opened, page.locator('.vk-license-text', { hasText: 'MIT License' }));
    expect(opened.pageErrors).toEqual([]);
  });
});

import { readFileSync } from 'node:fs';
import { startServerProcess } from '@corvelplan/server/testing';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, saveScreenshot, waitForVisible, type ViewportName } from './browser.ts';

const app = JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

describe('the built app, served by the server', () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServerProcess(), launchBrowser()]);
  });

  afterAll(async () => {
    await Promise.allSettled([browser?.close(), server?.stop()]);
  });

  it.each<ViewportName>(['phone', 'desktop'])('opens on a %s with its title and no errors', async (size) => {
    const opened = await openPage(browser, server.url, size);
    try {
      const { page } = opened;
      await waitForVisible(opened, page.locator('ion-title', { hasText: 'CorvelPlan' }));
      await waitForVisible(opened, page.getByText('钱包、收支记录和储蓄计划'));
      // The build stamps the version and build number from package.json into the client.
      expect(await page.locator('.app-version').innerText()).toBe(`${app.version} (${app.buildNumber})`);
      await saveScreenshot(page, `app_opens_${size}`);
      expect(opened.pageErrors).toEqual([]);
      expect(opened.consoleErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('switches to the dark palette when <html> carries its class', async () => {
    const opened = await openPage(browser, server.url, 'phone');
    try {
      const { page } = opened;
      await waitForVisible(opened, page.locator('ion-title', { hasText: 'CorvelPlan' }));
      const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const light = await background();
      await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
      await expect.poll(background).not.toBe(light);
      await saveScreenshot(page, 'app_opens_dark');
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

// The home page before its first answer and without a server: never an empty-looking account.
import { startServerProcess } from '@corvelplan/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlan, createWallet, signUp } from './back_end.ts';
import {
  holdRequests,
  launchBrowser,
  openPage,
  PARSE_CODE,
  saveScreenshot,
  waitForVisible,
  type OpenedPage,
} from './browser.ts';

const PASSWORD = 'correct horse';
let mailbox = 0;
const newEmail = () => `states${Date.now()}${mailbox++}@example.org`;

const CORE_PAGE = '**/parse/functions/GetCorePage';

async function signIn(opened: OpenedPage, email: string) {
  const { page } = opened;
  await page.goto(new URL('/vantakit/login', page.url()).href);
  const entries = page.locator('.vk-login-entry input');
  await entries.nth(0).fill(email);
  await entries.nth(1).fill(PASSWORD);
  await page.locator('.vk-login-confirm').click();
  await waitForVisible(opened, page.locator('.assets-card'));
}

/** Holds every home figures request until `release` is called. */
const holdCorePage = (page: Page) => holdRequests(page, CORE_PAGE);

const total = (page: Page) => page.getByTestId('total-assets').innerText();

describe('the home page while its figures are on their way', () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let browser: Browser;
  /** A user with money and a plan. */
  let rich: string;
  /** A user with a wallet and no plan. */
  let planless: string;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServerProcess(), launchBrowser()]);
    rich = newEmail();
    planless = newEmail();
    const [richSession, planlessSession] = await Promise.all([
      signUp(server, rich, PASSWORD),
      signUp(server, planless, PASSWORD),
    ]);
    const wallet = await createWallet(server, richSession, '工资卡', 1234.5);
    await createPlan(server, richSession, { name: '旅行基金', amount: 5000, desc: '夏天去海边' }, [wallet]);
    await createWallet(server, planlessSession, '零钱', 20);
  });

  afterAll(async () => {
    await Promise.allSettled([browser?.close(), server?.stop()]);
  });

  it.each([
    ['money and a plan', () => rich, '1234.5', false],
    ['no plan', () => planless, '20', true],
  ])(
    'for a user with %s shows the loading state, no zeros and no reminder, until the server answers',
    async (_case, user, figure, reminder) => {
      const opened = await openPage(browser, server.url, 'phone');
      try {
        const { page } = opened;
        const held = await holdCorePage(page);
        await signIn(opened, user());
        await expect.poll(held.count).toBeGreaterThan(0);
        await waitForVisible(opened, page.getByRole('status').getByText('正在加载数据'));
        expect(await total(page)).toBe('');
        expect(await page.locator('.asset-item-value').allInnerTexts()).toEqual(['', '', '']);
        expect(await page.getByText('用计划简化你的生活').count()).toBe(0);
        expect(await page.getByText('还没有钱包').count()).toBe(0);
        await saveScreenshot(page, 'home_loading_phone');

        await held.release();
        await expect.poll(() => total(page)).toBe(figure);
        expect(await page.getByText('正在加载数据').count()).toBe(0);
        expect(await page.getByText('用计划简化你的生活').count()).toBe(reminder ? 1 : 0);
        expect(opened.pageErrors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );

  it('with cached figures and no server says quietly since when the figures are, and no error', async () => {
    const opened = await openPage(browser, server.url, 'desktop');
    try {
      const { page } = opened;
      await signIn(opened, rich);
      await expect.poll(() => total(page)).toBe('1234.5');
      await expect
        .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('mainCore'))))
        .toBe(true);

      await page.route(CORE_PAGE, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await waitForVisible(opened, page.getByRole('status').getByText(/^离线，显示 \d\d:\d\d 的数据$/));
      expect(await total(page)).toBe('1234.5');
      await waitForVisible(opened, page.locator('.plan-card', { hasText: '旅行基金' }));
      expect(await page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(0);
      await saveScreenshot(page, 'home_offline_desktop');

      // Back on line, a pull-down (here: a reload) brings fresh figures and the line goes.
      await page.unroute(CORE_PAGE);
      await page.reload();
      await expect.poll(() => total(page)).toBe('1234.5');
      await expect.poll(() => page.getByText(/^离线/).count()).toBe(0);
    } finally {
      await opened.close();
    }
  });

  it('shows the cached figures before the back-end client has arrived, then the fresh ones', async () => {
    // Without the worker, every request of the page can be held here.
    const opened = await openPage(browser, server.url, 'phone', { serviceWorkers: 'block' });
    try {
      const { page } = opened;
      await signIn(opened, rich);
      await expect.poll(() => total(page)).toBe('1234.5');
      await expect
        .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('mainCore'))))
        .toBe(true);

      const parseCode = await holdRequests(page, PARSE_CODE);
      const corePage = await holdCorePage(page);
      await page.reload();
      await waitForVisible(opened, page.locator('.plan-card', { hasText: '旅行基金' }));
      expect(await total(page)).toBe('1234.5');
      // The figures show while the client's code is held back, and no request for fresh ones
      // could leave without it.
      await expect.poll(() => parseCode.count()).toBeGreaterThan(0);
      expect(corePage.count()).toBe(0);

      await parseCode.release();
      await expect.poll(() => corePage.count()).toBeGreaterThan(0);
      await corePage.release();
      await expect.poll(() => total(page)).toBe('1234.5');
      expect(await page.getByText(/^离线/).count()).toBe(0);
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

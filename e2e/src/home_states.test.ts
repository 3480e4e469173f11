// The home page before its first answer and without a server: never an empty-looking account.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createPlan, createWallet } from './back_end.ts';
import { holdRequests, PARSE_CODE, saveScreenshot, waitForVisible } from './browser.ts';
import { newUser, test } from './fixture.ts';
import { signIn } from './sign_in.ts';

const CORE_PAGE = '**/parse/functions/GetCorePage';

/** Holds every home figures request until `release` is called. */
const holdCorePage = (page: Page) => holdRequests(page, CORE_PAGE);

const total = (page: Page) => page.getByTestId('total-assets').innerText();

describe('the home page while its figures are on their way', () => {
  /** A user with money and a plan. */
  let rich: string;
  /** A user with a wallet and no plan. */
  let planless: string;

  test.beforeAll(async ({ server }) => {
    const [richUser, planlessUser] = await Promise.all([newUser(server), newUser(server)]);
    [rich, planless] = [richUser.email, planlessUser.email];
    const wallet = await createWallet(server, richUser.session, '工资卡', 1234.5);
    await createPlan(server, richUser.session, { name: '旅行基金', amount: 5000, desc: '夏天去海边' }, [
      wallet,
    ]);
    await createWallet(server, planlessUser.session, '零钱', 20);
  });

  test.for<[string, () => string, string, boolean]>([
    ['money and a plan', () => rich, '1234.5', false],
    ['no plan', () => planless, '20', true],
  ])(
    'for a user with %s shows the loading state, no zeros and no reminder, until the server answers',
    async ([, user, figure, reminder], { open }) => {
      const opened = await open('phone');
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
    },
  );

  test('with cached figures and no server says quietly since when the figures are, and no error', async ({
    open,
  }) => {
    const opened = await open('desktop');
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
  });

  test('drops the offline line by itself once the server answers again, with the fresh figures', async ({
    open,
    server,
  }) => {
    const user = await newUser(server);
    await createWallet(server, user.session, '工资卡', 100);
    const opened = await open('phone');
    const { page } = opened;
    await signIn(opened, user.email);
    await expect.poll(() => total(page)).toBe('100');
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('mainCore'))))
      .toBe(true);

    await page.route(CORE_PAGE, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const offlineLine = page.getByRole('status').getByText(/^离线/);
    await waitForVisible(opened, offlineLine);
    // The figures change on the server while the page cannot reach it.
    await createWallet(server, user.session, '零钱', 23);
    // A mark on the window that a reload would wipe out.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

    await page.unroute(CORE_PAGE);
    await expect.poll(() => offlineLine.count()).toBe(0);
    await expect.poll(() => total(page)).toBe('123');
    await waitForVisible(opened, page.locator('.wallet-card', { hasText: '零钱' }));
    expect(await page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);
    await saveScreenshot(page, 'home_back_online_phone');
    expect(opened.pageErrors).toEqual([]);
  });

  test('shows the cached figures before the back-end client has arrived, then the fresh ones', async ({
    open,
  }) => {
    // Without the worker, every request of the page can be held here.
    const opened = await open('phone', { serviceWorkers: 'block' });
    const { page } = opened;
    await signIn(opened, rich);
    await expect.poll(() => total(page)).toBe('1234.5');
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('mainCore'))))
      .toBe(true);

    const parseCode = await holdRequests(page, PARSE_CODE);
    const corePage = await holdCorePage(page);
    // The live stream stays open as long as the page does: it is kept out here, so that the network
    // can fall quiet below.
    await page.route('**/live', (route) => route.abort());
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/GetCorePage')) asked += 1;
    });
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
    // The start-up refresh of an unchanged profile is no account change: one request, not two.
    await page.waitForLoadState('networkidle');
    expect(asked).toBe(1);
    expect(opened.pageErrors).toEqual([]);
  });
});

/*
 * Walks through the home page in a browser, from the first sign-up through figures, settings,
 * wallet detail and sheets to sign-out. One user is seeded over REST before the tests and shared
 * by those that sign in with `seeded`; the sign-up test makes its own. Each test opens a page in a
 * fresh browser context, so what one stores in the browser never reaches the next. Figures arrive
 * after sign-in, so a test waits for a visible card or polls the total before it reads anything
 * just once.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createPlan, createWallet } from './back_end.ts';
import { saveScreenshot, waitForPageSettled, waitForVisible, type ViewportName } from './browser.ts';
import { newUser, test } from './fixture.ts';
import { choose, chosenValue } from './screens.ts';
import { entry, fillSignIn, signIn, signUpOnPage } from './sign_in.ts';

/**
 * Reads the text as it stands at that moment. Callers poll it while figures may still be loading,
 * and read it once when the value must already be there.
 */
const total = (page: Page) => page.getByTestId('total-assets').innerText();
/**
 * Local storage belongs to an origin, so the page must already be on the app when this runs.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));
const toggle = (page: Page, label: string) => page.locator('ion-toggle', { hasText: label });
/**
 * Takes the live `checked` property of the custom element; the cast is there because the DOM types
 * don't know it. It reads once, so the toggle's state must have settled.
 */
const isChecked = (page: Page, label: string) =>
  toggle(page, label).evaluate((element) => (element as unknown as { checked: boolean }).checked);

describe('signed in: the home page', () => {
  /** A user with a wallet of 1234.5 and a plan of 5000 bound to it. */
  let seeded: string;

  // The wallet comes first because the plan is bound by the wallet's id. That binding is why the
  // plan card later shows 1234.5 beside its target of 5000.
  test.beforeAll(async ({ server }) => {
    const { email, session } = await newUser(server);
    seeded = email;
    const walletId = await createWallet(server, session, '工资卡', 1234.5);
    await createPlan(server, session, { name: '旅行基金', amount: 5000, desc: '夏天去海边' }, [walletId]);
  });

  test('signs a new user up from the showcase and shows the empty home page with the reminder', async ({
    open,
  }) => {
    const opened = await open('phone');
    const { page } = opened;
    const email = await signUpOnPage(opened);
    // A "0" here means the server has answered: until then the total is an empty text.
    await expect.poll(() => total(page)).toBe('0');
    await waitForVisible(opened, page.getByText('用计划简化你的生活'));
    // The account name shown is the part of the address before the "@": for "ann@host" it would be
    // "ann".
    await waitForVisible(opened, page.locator('.circle-account-name', { hasText: email.split('@')[0] }));
    await page.getByRole('button', { name: '开启第一个计划' }).click();
    await waitForVisible(opened, page.locator('.vk-sheet ion-title', { hasText: '新建计划' }));
    await waitForVisible(opened, page.locator('.vk-sheet').getByRole('textbox', { name: '计划名称' }));
    expect(opened.pageErrors).toEqual([]);
  });

  test("says in the user's words that the e-mail or password is wrong, and keeps what was typed", async ({
    open,
  }) => {
    const opened = await open('phone');
    const { page } = opened;
    await page.getByRole('button', { name: '登入' }).click();
    // The e-mail belongs to an existing user, so only the password is wrong.
    await fillSignIn(page, seeded, 'wrong password');
    await page.locator('.vk-login-confirm').click();
    // The snack bar, titled "Error", in the app's words, not the server's English.
    const toast = page.locator('ion-toast');
    await waitForVisible(opened, toast.getByText('邮箱或密码不正确'));
    await waitForVisible(opened, toast.getByText('Error', { exact: true }));
    // Read after the snack bar is up, so the failed attempt is over and had its chance to clear
    // the entries.
    expect(await entry(page, 0).inputValue()).toBe(seeded);
    expect(await entry(page, 1).inputValue()).toBe('wrong password');
    expect(new URL(page.url()).pathname).toBe('/vantakit/login');
  });

  test.for<ViewportName>(['phone', 'desktop'])(
    'shows the figures, plans and wallets on a %s, and hidden amounts stay hidden after a reload',
    async (size, { open }) => {
      const opened = await open(size);
      const { page } = opened;
      await signIn(opened, seeded);
      await expect.poll(() => total(page)).toBe('1234.5');
      await waitForVisible(opened, page.locator('.wallet-card', { hasText: '工资卡' }).getByText('1234.5'));
      const plan = page.locator('.plan-card', { hasText: '旅行基金' });
      await waitForVisible(opened, plan.getByText('5000'));
      await waitForVisible(opened, plan.getByText('1234.5'));
      // `naturalWidth` is 0 until an image has loaded and stays 0 if it fails, so a positive width
      // proves that the plan's picture really arrived.
      await expect
        .poll(() => plan.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await waitForPageSettled(page);
      await saveScreenshot(page, `home_light_${size}`);

      await page.getByRole('button', { name: '隐藏金额' }).click();
      expect(await total(page)).toBe('****');
      await page.reload();
      // The card shows that the reloaded page has drawn its data. Without this wait, the single
      // reads below could meet a page that is still loading.
      await waitForVisible(opened, page.locator('.wallet-card', { hasText: '工资卡' }));
      expect(await total(page)).toBe('****');
      // Comparing the whole list also fixes the number of figures at three, so an item that went
      // missing would fail too.
      expect(await page.locator('.asset-item-value').allInnerTexts()).toEqual(['****', '****', '****']);
      expect(await page.locator('.wallet-card-balance').innerText()).toBe('****');
      expect(await plan.locator('.plan-card-target').innerText()).toBe('****');
      await page.getByRole('button', { name: '显示金额' }).click();
      expect(await total(page)).toBe('1234.5');
      expect(opened.pageErrors).toEqual([]);
    },
  );

  test('keeps dark mode and the hidden plans area across a reload', async ({ server, open }) => {
    const opened = await open('phone');
    const { page } = opened;
    await signIn(opened, seeded);
    // Without `exact`, the name would match any button whose label merely contains these
    // characters.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await choose(page, '深色模式', '深色');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
      .toBe(true);
    await page.goBack();
    await waitForVisible(opened, page.locator('.plan-card', { hasText: '旅行基金' }));
    await expect.poll(() => total(page)).toBe('1234.5');
    await waitForPageSettled(page);
    await saveScreenshot(page, 'home_dark_phone');

    await page.getByRole('button', { name: '设置', exact: true }).click();
    // One click must turn the toggle off, as the check after the reload expects, so this relies on
    // it being on in a fresh context.
    await toggle(page, '展示首页计划').click();
    await page.reload();
    await waitForVisible(opened, toggle(page, '展示首页计划'));
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
      true,
    );
    // The choice 深色 made before the reload reads back as 1.
    expect(await chosenValue(page, '深色模式')).toBe(1);
    expect(await isChecked(page, '展示首页计划')).toBe(false);

    await page.goto(server.url);
    // `count()` doesn't wait, and a page that has drawn nothing also has zero plan cards. The
    // wallet card has to show first for the zeros below to mean that the area is hidden.
    await waitForVisible(opened, page.locator('.wallet-card', { hasText: '工资卡' }));
    expect(await page.locator('.plan-card').count()).toBe(0);
    expect(await page.getByText('新建计划').count()).toBe(0);
    expect(opened.pageErrors).toEqual([]);
  });

  test('opens the wallet detail and the record editor', async ({ open }) => {
    const opened = await open('desktop');
    const { page } = opened;
    await signIn(opened, seeded);
    await page.locator('.wallet-card', { hasText: '工资卡' }).click();
    await waitForVisible(opened, page.locator('ion-title', { hasText: '工资卡' }));
    expect(new URL(page.url()).pathname).toBe('/wallet/detail');
    // The wallet's id travels in the query string: ten word characters, and nothing else.
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\w{10}$/);
    await page.goBack();
    await waitForVisible(opened, page.locator('.assets-card'));
    await waitForPageSettled(page);

    await page.getByRole('button', { name: '记一笔' }).click();
    await waitForVisible(opened, page.locator('.vk-sheet').getByText('支出'));
    await waitForVisible(opened, page.locator('.vk-sheet').getByText('收入'));
    expect(opened.pageErrors).toEqual([]);
  });

  test('opens the wallet type picker first for a new wallet', async ({ open }) => {
    const opened = await open('phone');
    const { page } = opened;
    await signIn(opened, seeded);
    await page.getByRole('button', { name: '新建钱包' }).click();
    await waitForVisible(opened, page.locator('.vk-sheet').getByText('钱包类型'));
    await waitForVisible(opened, page.locator('.vk-sheet').getByText('现金'));
    expect(opened.pageErrors).toEqual([]);
  });

  test('closes a sheet and leaves the home page usable', async ({ open }) => {
    const opened = await open('phone');
    const { page } = opened;
    await signIn(opened, seeded);
    await page.getByRole('button', { name: '记一笔' }).click();
    await page.locator('.vk-sheet').getByRole('button', { name: '关闭' }).click();
    // Waits until the sheet has left the DOM, not just until it is out of sight, so that nothing
    // of it can still cover the page.
    await page.locator('.vk-sheet').waitFor({ state: 'detached' });
    await waitForVisible(opened, page.getByRole('button', { name: '新建钱包' }));
    expect(opened.pageErrors).toEqual([]);
  });

  test('Escape closes the sheet under a snack bar, and then the bar', async ({ open }) => {
    const opened = await open('desktop');
    const { page } = opened;
    await signIn(opened, seeded);
    await page.getByRole('button', { name: '记一笔' }).click();
    const sheet = page.locator('ion-modal.vk-sheet');
    // Confirming with no amount or category is refused, which leaves the sheet open with the snack
    // bar above it: the two overlays this test needs.
    await sheet.getByRole('button', { name: '完成', exact: true }).click();
    // Skips toasts that are in the DOM but not presented, so the counts below are of visible bars.
    const bar = page.locator('ion-toast:not(.overlay-hidden)');
    await waitForVisible(opened, bar.getByText('金额和分类是必填项'));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The first Escape must take the sheet alone, although the bar opened later.
    expect(await bar.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => bar.count()).toBe(0);
    await waitForVisible(opened, page.getByRole('button', { name: '新建钱包' }));
    expect(opened.pageErrors).toEqual([]);
  });

  test("returns to the showcase on sign-out and leaves none of the user's figures behind", async ({
    open,
  }) => {
    const opened = await open('phone');
    const { page } = opened;
    await signIn(opened, seeded);
    await expect.poll(() => total(page)).toBe('1234.5');
    // The cached figures must exist before sign-out; otherwise the check that they are gone would
    // pass without proving anything.
    await expect
      .poll(async () => (await storedKeys(page)).some((key) => key.endsWith('mainCore')))
      .toBe(true);

    await page.locator('.vk-account-indicator').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
    await expect
      .poll(async () => (await storedKeys(page)).some((key) => key.endsWith('mainCore')))
      .toBe(false);
    // A fresh start has only the browser's storage to draw from, so figures left there would show
    // up now.
    await page.reload();
    await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
    // The heading above has already been awaited, so this zero is read from a drawn page.
    expect(await page.getByText('1234.5').count()).toBe(0);
    expect(opened.pageErrors).toEqual([]);
  });
});

// How the screens look to a user: readable in light and dark, entries that look like entries, one
// content column on wide windows, and the user's language on every screen of the app.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createPlan, createWallet } from './back_end.ts';
import {
  saveScreenshot,
  waitForPageSettled,
  waitForVisible,
  type OpenedPage,
  type ViewportName,
} from './browser.ts';
import { newUser, test } from './fixture.ts';
import { lookAt, settingsChoice } from './screens.ts';
import { accessibilityProblems, animationsDone, entryEdges, horizontalBox } from './looks.ts';
import { signIn } from './sign_in.ts';

type Theme = 'light' | 'dark';

/** The stored global settings the app starts with: the theme, and the language when given. */
function startWith(opened: OpenedPage, theme: Theme, locale: string | null = null) {
  const settings = JSON.stringify({ themeType: theme === 'dark' ? 1 : 0, browserType: null, locale });
  return opened.page.evaluate((value) => {
    localStorage.setItem('CapacitorStorage.global_setting/global_setting_key', value);
  }, settings);
}

/** Checks the open sheet's entries and the sheet with axe, then closes it. */
async function sheetLook(page: Page, name: string) {
  const sheet = page.locator('ion-modal.vk-sheet');
  await sheet.locator('.vk-entry').first().waitFor({ state: 'visible' });
  await animationsDone(page);
  expect(await entryEdges(page), name).toEqual([]);
  await saveScreenshot(page, name);
  expect(await accessibilityProblems(page), name).toEqual([]);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

describe('the look of the screens', () => {
  /** A user with a wallet and a plan, named in Chinese. */
  let chinese: string;
  /** A user with a wallet and a plan, named in English, for the English screens. */
  let english: string;

  test.beforeAll(async ({ server }) => {
    const seed = async (names: { wallets: [string, string]; plan: string; desc: string }) => {
      const { email, session } = await newUser(server);
      const first = await createWallet(server, session, names.wallets[0], 1234.5);
      await createWallet(server, session, names.wallets[1], 88);
      await createPlan(server, session, { name: names.plan, amount: 5000, desc: names.desc }, [first]);
      return email;
    };
    [chinese, english] = await Promise.all([
      seed({ wallets: ['工资卡', '零钱'], plan: '旅行基金', desc: '夏天去海边' }),
      seed({ wallets: ['Salary card', 'Cash'], plan: 'Travel fund', desc: 'The sea in summer' }),
    ]);
  });

  // Ionic draws Material everywhere but on Apple devices, where it draws the iOS look; the layout
  // and the contrast hold in both.
  describe.each<[ViewportName, Theme, 'md' | 'ios']>([
    ['phone', 'light', 'md'],
    ['phone', 'dark', 'md'],
    ['desktop', 'light', 'md'],
    ['desktop', 'dark', 'md'],
    ['phone', 'light', 'ios'],
    ['phone', 'dark', 'ios'],
  ])('on a %s in %s mode, %s look', (size, theme, mode) => {
    const shot = (screen: string) => `looks_${screen}_${theme}_${size}${mode === 'ios' ? '_ios' : ''}`;

    test('every screen passes axe and every entry has a visible edge', async ({ open }) => {
      // Ionic reads its mode from the address and keeps it for the session.
      const path = mode === 'ios' ? '/?ionic:mode=ios&ionic:persistConfig=true' : '/';
      const opened = await open(size, { path });
      const { page } = opened;
      await startWith(opened, theme);
      await page.reload();
      await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
      await lookAt(page, shot('show_case'));

      await page.getByRole('button', { name: '登入' }).click();
      await waitForVisible(opened, page.locator('.vk-login-confirm', { hasText: '登录' }));
      expect(await entryEdges(page)).toEqual([]);
      await lookAt(page, shot('sign_in'));
      await page.locator('.vk-login-switch').click();
      await waitForVisible(opened, page.locator('.vk-login-confirm', { hasText: '注册' }));
      expect(await entryEdges(page)).toEqual([]);
      await lookAt(page, shot('sign_up'));

      await signIn(opened, chinese);
      await waitForVisible(opened, page.locator('.plan-card', { hasText: '旅行基金' }));
      await lookAt(page, shot('home'));

      // The editing sheets' entries, over the page they open on.
      await page.getByRole('button', { name: '新建计划' }).click();
      await sheetLook(page, shot('plan_sheet'));
      await page.getByRole('button', { name: '新建钱包' }).click();
      await page.locator('.vk-sheet .wallet-type-list ion-item').first().click();
      await sheetLook(page, shot('wallet_sheet'));

      await page.getByRole('button', { name: '设置', exact: true }).click();
      await waitForVisible(opened, page.locator('ion-toggle', { hasText: '展示首页计划' }));
      await lookAt(page, shot('settings'));
      await page.goBack();

      await page.locator('.vk-account-indicator').click();
      await waitForVisible(opened, page.getByRole('button', { name: '退出登录' }));
      await lookAt(page, shot('user_settings'));
      await page.locator('ion-item', { hasText: '昵称' }).click();
      await waitForVisible(opened, page.locator('.vk-sheet .vk-input-field input'));
      await animationsDone(page);
      expect(await entryEdges(page)).toEqual([]);
      await saveScreenshot(page, shot('name_sheet'));
      expect(opened.pageErrors).toEqual([]);
    });
  });

  /** The visible texts of the shown page that contain Chinese characters. */
  const chineseTexts = (page: Page) =>
    page.evaluate(() =>
      document.body.innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /[\u4e00-\u9fff]/.test(line)),
    );

  test("shows an English browser no Chinese on the app's screens, and the language choice switches at once", async ({
    server,
    open,
  }) => {
    const opened = await open('phone', { locale: 'en-US' });
    const { page } = opened;
    await waitForVisible(opened, page.getByRole('button', { name: 'Create a free account' }));
    expect(await chineseTexts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForVisible(opened, page.locator('.vk-login-confirm', { hasText: 'Sign in' }));
    expect(await chineseTexts(page)).toEqual([]);

    await signIn(opened, english);
    await waitForVisible(opened, page.getByText('Total assets'));
    for (const text of ['7-day change', '30-day change', '6-month change', 'Plans', 'New plan', 'Wallets']) {
      await waitForVisible(opened, page.getByText(text, { exact: true }));
    }
    expect(await chineseTexts(page)).toEqual([]);

    await page.locator('.vk-account-indicator').click();
    await waitForVisible(opened, page.getByRole('button', { name: 'Sign out' }));
    expect(await chineseTexts(page)).toEqual([]);
    await page.goBack();

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await waitForVisible(opened, page.locator('ion-toggle', { hasText: 'Show plans on the home page' }));
    expect(await chineseTexts(page)).toEqual([]);

    // Chinese, chosen in the settings, takes over every screen at once and stays after a reload.
    await page.getByTestId('language').click();
    await page.locator('ion-popover').getByText('中文').click();
    await waitForVisible(opened, page.locator('ion-toggle', { hasText: '展示首页计划' }));
    await page.reload();
    await waitForVisible(opened, settingsChoice(page, '深色模式'));
    await page.goto(server.url);
    await waitForVisible(opened, page.getByText('总资产'));

    // "Auto" follows the browser's language again.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByTestId('language').click();
    await page.locator('ion-popover').getByText('跟随系统').click();
    await waitForVisible(opened, settingsChoice(page, 'Dark mode'));
    expect(opened.pageErrors).toEqual([]);
  });

  test('shows a Chinese browser the home page in the texts it has always had', async ({ open }) => {
    const opened = await open('phone', { locale: 'zh-CN' });
    const { page } = opened;
    await signIn(opened, chinese);
    for (const text of ['总资产', '7日变化', '30日变化', '6月变化', '计划', '新建计划', '钱包', '新建钱包']) {
      await waitForVisible(opened, page.getByText(text, { exact: true }));
    }
    await waitForVisible(opened, page.getByText('Hello', { exact: true }));
  });

  test.for<Theme>(['light', 'dark'])(
    'at 1280x800 in %s mode the home page fills one column, with its header and "+" inside it',
    async (theme, { open }) => {
      const opened = await open('desktop');
      const { page } = opened;
      await startWith(opened, theme);
      await signIn(opened, chinese);
      await waitForVisible(opened, page.locator('.wallet-card').first());
      await waitForPageSettled(page);
      const column = await horizontalBox(page.locator('.home-body'));
      // Wider than a phone strip, narrower than the window.
      expect(column.width).toBeGreaterThan(900);
      expect(column.width).toBeLessThan(1280);
      for (const inside of [
        page.locator('.home-account'),
        page.getByRole('button', { name: '设置', exact: true }),
        page.getByRole('button', { name: '记一笔' }),
        page.locator('.plan-card').first(),
      ]) {
        const box = await horizontalBox(inside);
        expect(box.left).toBeGreaterThanOrEqual(column.left);
        expect(box.right).toBeLessThanOrEqual(column.right);
      }
      // The wallets stand beside the figures and plans, not below them.
      const assets = await page.locator('.assets-card').boundingBox();
      const wallet = await page.locator('.wallet-card').first().boundingBox();
      expect(wallet && assets && wallet.x > assets.x + assets.width).toBe(true);
      expect(wallet && assets && wallet.y < assets.y + assets.height).toBe(true);
    },
  );
});

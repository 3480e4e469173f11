// The account as a new user meets it: the app on a plain-HTTP address of another machine, failures in
// the user's own words, the privacy page, an unknown address, and leaving for good.
import { createServer } from 'node:net';
import { startServerProcess } from '@corvelplan/server/testing';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWallet, signUp } from './back_end.ts';
import { launchBrowser, openPage, saveScreenshot, waitForPageSettled, waitForVisible } from './browser.ts';
import { entry, fillSignIn, newEmail, PASSWORD, signIn } from './sign_in.ts';

/** A port that is free now, so the server can be told its public address before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('on a plain-HTTP address of another machine', () => {
  // A home-network name, as another device would open the server: the browser maps it to this machine.
  const HOST = 'corvel-home.test';
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let browser: Browser;
  let address: string;

  beforeAll(async () => {
    const port = await freePort();
    address = `http://${HOST}:${port}`;
    [server, browser] = await Promise.all([
      startServerProcess({ env: { PORT: String(port), PUBLIC_URL: address } }),
      launchBrowser([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]),
    ]);
  });

  afterAll(async () => {
    await Promise.allSettled([browser?.close(), server?.stop()]);
  });

  it('starts, signs a new user up and reaches the home page without Web Crypto', async () => {
    const opened = await openPage(browser, address, 'phone');
    try {
      const { page } = opened;
      // What a browser gives a page that is neither https nor localhost.
      expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
        false,
        'undefined',
      ]);
      await page.getByRole('button', { name: '免费创建账号' }).click();
      const email = newEmail();
      await fillSignIn(page, email, PASSWORD);
      await page.locator('.vk-login-confirm', { hasText: '注册' }).click();
      await waitForVisible(opened, page.locator('.assets-card'));
      await waitForPageSettled(page);
      await saveScreenshot(page, 'plain_http_home');
      // Signed out and in again: the digest made without Web Crypto is the one the account has.
      await page.evaluate(() => localStorage.clear());
      await page.goto(address);
      await signIn(opened, email, PASSWORD);
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('signed out and signed in', () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let browser: Browser;
  let taken: string;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServerProcess(), launchBrowser()]);
    taken = newEmail();
    await signUp(server, taken, PASSWORD);
  });

  afterAll(async () => {
    await Promise.allSettled([browser?.close(), server?.stop()]);
  });

  it.each([
    [
      'an e-mail address that is already registered',
      'taken',
      () => taken.toUpperCase(),
      PASSWORD,
      '该邮箱已注册，请直接登录',
    ],
    ['a malformed e-mail address', 'malformed', () => 'not an address', PASSWORD, '请输入有效的邮箱地址'],
    ['a password that is too short', 'short_password', newEmail, 'short', '密码至少需要 8 个字符'],
  ])(
    'a sign-up with %s says so in Chinese and stays on the page',
    async (_case, shot, email, password, message) => {
      const opened = await openPage(browser, server.url, 'phone');
      try {
        const { page } = opened;
        await page.getByRole('button', { name: '免费创建账号' }).click();
        const typed = email();
        await fillSignIn(page, typed, password);
        await page.locator('.vk-login-confirm', { hasText: '注册' }).click();
        const toast = page.locator('ion-toast');
        await waitForVisible(opened, toast.getByText(message));
        await saveScreenshot(page, `sign_up_${shot}`);
        expect(await entry(page, 0).inputValue()).toBe(typed);
        expect(new URL(page.url()).pathname).toBe('/vantakit/login');
        // The server's own English never reaches the screen.
        expect(await toast.evaluate((element) => element.shadowRoot?.textContent ?? '')).not.toMatch(
          /already exists|format is invalid|Invalid username/,
        );
      } finally {
        await opened.close();
      }
    },
  );

  it('hints the least password length while signing up', async () => {
    const opened = await openPage(browser, server.url, 'phone');
    try {
      const { page } = opened;
      await page.getByRole('button', { name: '免费创建账号' }).click();
      await waitForVisible(opened, page.getByText('至少 8 个字符'));
      await entry(page, 1).fill('short');
      await waitForVisible(opened, page.locator('.vk-login-entry-hint-invalid'));
      await entry(page, 1).fill('long enough');
      expect(await page.locator('.vk-login-entry-hint-invalid').count()).toBe(0);
    } finally {
      await opened.close();
    }
  });

  it("opens the server's own privacy page from the settings", async () => {
    const opened = await openPage(browser, `${server.url}/app/settings`, 'phone');
    try {
      const { page } = opened;
      const popup = page.context().waitForEvent('page');
      await page.getByText('隐私协议', { exact: true }).click();
      const privacy = await popup;
      await privacy.waitForLoadState('load');
      expect(new URL(privacy.url()).pathname).toBe('/privacy');
      await privacy.getByRole('heading', { name: '隐私协议' }).waitFor();
      await privacy.getByText('不会联系任何第三方服务').waitFor();
      await saveScreenshot(privacy, 'privacy_page');
    } finally {
      await opened.close();
    }
  });

  it('shows a not-found page with the way home for an unknown address', async () => {
    const opened = await openPage(browser, `${server.url}/no/such/page`, 'phone');
    try {
      const { page } = opened;
      await waitForVisible(opened, page.getByRole('heading', { name: '页面不存在' }));
      await waitForPageSettled(page);
      await saveScreenshot(page, 'not_found');
      await page.getByRole('button', { name: '返回首页' }).click();
      await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
      expect(new URL(page.url()).pathname).toBe('/');
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('deletes the account after a confirmation that names what is lost, and returns to the showcase', async () => {
    const email = newEmail();
    const session = await signUp(server, email, PASSWORD);
    await createWallet(server, session, '零钱', 12);
    const opened = await openPage(browser, server.url, 'phone');
    try {
      const { page } = opened;
      await signIn(opened, email, PASSWORD);
      await page.goto(`${server.url}/vantakit/user/settings`);
      await page.getByRole('button', { name: '删除账号' }).click();
      const alert = page.locator('ion-alert');
      await waitForVisible(
        opened,
        alert.getByText('你的钱包、收支记录、计划和头像将被永久删除', { exact: false }),
      );
      await saveScreenshot(page, 'delete_account_confirm');
      await alert.getByRole('button', { name: '删除' }).click();
      await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
      // The account is gone: signing in again is refused in the user's words.
      await page.getByRole('button', { name: '登入' }).click();
      await fillSignIn(page, email, PASSWORD);
      await page.locator('.vk-login-confirm').click();
      await waitForVisible(opened, page.locator('ion-toast').getByText('邮箱或密码不正确'));
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

// The app opened on a plain-HTTP address of another machine, as a phone on the home network would:
// by a name the server was never told (no PUBLIC_URL), without Web Crypto, and by a second name at
// the same time.
import { describe, expect } from 'vitest';
import { saveScreenshot, waitForPageSettled, waitForVisible } from './browser.ts';
import { test } from './fixture.ts';
import { fillSignIn, newEmail, PASSWORD, signIn } from './sign_in.ts';

// A home-network name, as another device would open the server: the browser maps it to this machine.
const HOST = 'corvel-home.test';

test.override('stage', { scope: 'file' }, () => ({
  serverEnv: {},
  browserArgs: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
}));

describe('on a plain-HTTP address of another machine', () => {
  test('signs a new user up by a name the server does not know, and in again by another name', async ({
    server,
    open,
  }) => {
    const byName = new URL(server.url);
    byName.hostname = HOST;
    const opened = await open('phone', { path: byName.href });
    const { page } = opened;
    // What a browser gives a page that is neither https nor localhost.
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
      false,
      'undefined',
    ]);
    const backEnd: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/parse/')) backEnd.push(new URL(request.url()).host);
    });
    await page.getByRole('button', { name: '免费创建账号' }).click();
    const email = newEmail();
    await fillSignIn(page, email, PASSWORD);
    await page.locator('.vk-login-confirm', { hasText: '注册' }).click();
    await waitForVisible(opened, page.locator('.assets-card'));
    await waitForPageSettled(page);
    await saveScreenshot(page, 'plain_http_home');
    // No header the browser ignores on such an address (it says so in the console).
    const logged = [...opened.consoleErrors, ...opened.consoleWarnings];
    expect(logged.filter((line) => /Cross-Origin-Opener-Policy|Origin-Agent-Cluster/.test(line))).toEqual([]);
    expect(new Set(backEnd)).toEqual(new Set([byName.host]));
    // Signed out and in again: the digest made without Web Crypto is the one the account has.
    await page.evaluate(() => localStorage.clear());
    await signIn(opened, email, PASSWORD);
    expect(opened.pageErrors).toEqual([]);

    // The same server by its own address, while the first page stays open.
    const local = await open('phone');
    await signIn(local, email, PASSWORD);
    expect(local.pageErrors).toEqual([]);
  });
});

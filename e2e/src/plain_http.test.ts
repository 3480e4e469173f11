// The app opened on a plain-HTTP address of another machine, as a phone on the home network would:
// no Web Crypto there, and the sign-up and sign-in still work.
import { createServer } from 'node:net';
import { describe, expect } from 'vitest';
import { saveScreenshot, waitForPageSettled, waitForVisible } from './browser.ts';
import { test } from './fixture.ts';
import { fillSignIn, newEmail, PASSWORD, signIn } from './sign_in.ts';

// A home-network name, as another device would open the server: the browser maps it to this machine.
const HOST = 'corvel-home.test';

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

// The server is told the address it is known by and listens on that port of this machine.
test.override('stage', { scope: 'file' }, async () => {
  const port = await freePort();
  return {
    serverEnv: { PORT: String(port), PUBLIC_URL: `http://${HOST}:${port}` },
    browserArgs: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  };
});

describe('on a plain-HTTP address of another machine', () => {
  test('starts, signs a new user up and reaches the home page without Web Crypto', async ({
    server,
    open,
  }) => {
    expect(new URL(server.url).hostname).toBe(HOST);
    const opened = await open('phone');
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
    await signIn(opened, email, PASSWORD);
    expect(opened.pageErrors).toEqual([]);
  });
});

// The account as a new user meets it: failures in the user's own words, the privacy page, an unknown
// address, and leaving for good.
import { describe, expect } from 'vitest';
import { createWallet } from './back_end.ts';
import { saveScreenshot, waitForPageSettled, waitForVisible } from './browser.ts';
import { newUser, test } from './fixture.ts';
import { entry, fillSignIn, newEmail, PASSWORD, signIn } from './sign_in.ts';

describe('signed out and signed in', () => {
  // Set once in `beforeAll` and only read afterwards. It is the address of an account that already
  // exists when the sign-ups below run.
  let taken: string;

  test.beforeAll(async ({ server }) => {
    taken = (await newUser(server)).email;
  });

  // The address column holds functions because this table is built while the tests are collected,
  // before `beforeAll` has run: `taken` read directly here would still be undefined. The
  // registered address is typed in capitals, so the refusal must also hold when only the letter
  // case differs. The second column goes into the screenshot's name, the last is the exact text
  // the toast must show.
  test.for<[string, string, () => string, string, string]>([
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
    async ([, shot, email, password, message], { open }) => {
      const opened = await open('phone');
      const { page } = opened;
      await page.getByRole('button', { name: '免费创建账号' }).click();
      // Called once and kept, because `newEmail` is passed as a function too: the address compared
      // after the refusal must be the very one that was typed.
      const typed = email();
      await fillSignIn(page, typed, password);
      // The text filter ties the click to sign-up mode. If the form had opened for signing in, its
      // button would read differently and nothing would match.
      await page.locator('.vk-login-confirm', { hasText: '注册' }).click();
      // Locators look through open shadow roots, so `getByText` finds the message that the toast
      // renders inside its own. The host's plain `textContent` leaves that text out, which is why
      // the last check reads the shadow root itself.
      const toast = page.locator('ion-toast');
      await waitForVisible(opened, toast.getByText(message));
      await saveScreenshot(page, `sign_up_${shot}`);
      // A refusal must not clear the form: the address stays in the first entry, ready to be
      // corrected.
      expect(await entry(page, 0).inputValue()).toBe(typed);
      expect(new URL(page.url()).pathname).toBe('/vantakit/login');
      // The server's own English never reaches the screen.
      expect(await toast.evaluate((element) => element.shadowRoot?.textContent ?? '')).not.toMatch(
        /already exists|format is invalid|Invalid username/,
      );
    },
  );

  test('hints the least password length while signing up', async ({ open }) => {
    const opened = await open('phone');
    const { page } = opened;
    await page.getByRole('button', { name: '免费创建账号' }).click();
    await waitForVisible(opened, page.getByText('至少 8 个字符'));
    await entry(page, 1).fill('short');
    await waitForVisible(opened, page.locator('.vk-login-entry-hint-invalid'));
    // The two texts lie on either side of the least length of 8: "short" has 5 characters, "long
    // enough" has 11. `count` does not wait, so the invalid mark must be gone as soon as the entry
    // is filled.
    await entry(page, 1).fill('long enough');
    expect(await page.locator('.vk-login-entry-hint-invalid').count()).toBe(0);
  });

  test('answers "forgot password", on a server that sends no mail, with who can reset it', async ({
    open,
  }) => {
    const opened = await open('phone');
    const { page } = opened;
    await page.getByRole('button', { name: '登入' }).click();
    // A tap beside the alert counts once it has finished coming in.
    const presented = () =>
      page.evaluate(
        () =>
          new Promise<void>((done) =>
            document.addEventListener('ionAlertDidPresent', () => done(), { once: true }),
          ),
      );
    // Started before the click and awaited after it: a listener added later could miss the event
    // and wait until the test times out. It hears one event only, so the second opening below
    // needs a call of its own.
    let shown = presented();
    await page.getByRole('button', { name: '忘记密码' }).click();
    await shown;
    const alert = page.locator('ion-alert');
    const tips = '这台服务器的管理员可以为你生成设置新密码的链接：请把你的邮箱告诉管理员。';
    await waitForVisible(opened, alert.getByText(tips));
    await waitForVisible(opened, alert.getByRole('heading', { name: '忘记密码' }));
    await saveScreenshot(page, 'forgot_password_operator');
    // A point near the top left corner, outside the alert's box, so the tap lands on the backdrop
    // and dismisses the alert without using its button.
    await page.mouse.click(20, 20);
    await alert.waitFor({ state: 'hidden' });
    // Asked again, it opens again: one alert at a time, not one for good.
    shown = presented();
    await page.getByRole('button', { name: '忘记密码' }).click();
    await shown;
    await waitForVisible(opened, alert.getByText(tips));
    // A dismissed overlay can stay in the document with the `overlay-hidden` class, so only alerts
    // without it count as open.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(1);
    await alert.getByRole('button', { name: '好' }).click();
    await alert.waitFor({ state: 'hidden' });
    expect(opened.pageErrors).toEqual([]);
  });

  test("opens the server's own privacy page from the settings", async ({ open }) => {
    const opened = await open('phone', { path: '/app/settings' });
    const { page } = opened;
    // The wait begins before the tap, so the new tab cannot open unnoticed. Awaiting it on this
    // line would hang, since the tap that opens the tab comes next.
    const popup = page.context().waitForEvent('page');
    await page.getByText('隐私协议', { exact: true }).click();
    const privacy = await popup;
    await privacy.waitForLoadState('load');
    expect(new URL(privacy.url()).pathname).toBe('/privacy');
    await privacy.getByRole('heading', { name: '隐私协议' }).waitFor();
    await privacy.getByText('不会联系任何第三方服务').waitFor();
    await saveScreenshot(privacy, 'privacy_page');
  });

  test('shows a not-found page with the way home for an unknown address', async ({ open }) => {
    const opened = await open('phone', { path: '/no/such/page' });
    const { page } = opened;
    await waitForVisible(opened, page.getByRole('heading', { name: '页面不存在' }));
    await waitForPageSettled(page);
    await saveScreenshot(page, 'not_found');
    await page.getByRole('button', { name: '返回首页' }).click();
    await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
    expect(new URL(page.url()).pathname).toBe('/');
    expect(opened.pageErrors).toEqual([]);
  });

  test('deletes the account after a confirmation that names what is lost and asks for the password, and returns to the showcase', async ({
    server,
    open,
    user: { email, session },
  }) => {
    // Gives the account something to lose, so the deletion is tried on one that holds data and not
    // on an empty one.
    await createWallet(server, session, '零钱', 12);
    const opened = await open('phone');
    const { page } = opened;
    await signIn(opened, email, PASSWORD);
    // This is a full page load, not a step inside the app, so the sign-in has to outlast the page
    // it was made on.
    await page.goto(`${server.url}/vantakit/user/settings`);
    await page.getByRole('button', { name: '删除账号' }).click();
    const alert = page.locator('ion-alert');
    await waitForVisible(
      opened,
      alert.getByText('你的钱包、收支记录、计划和头像将被永久删除', { exact: false }),
    );
    await saveScreenshot(page, 'delete_account_confirm');
    // A wrong password keeps the account, in the user's words.
    const password = alert.getByLabel('密码');
    await password.fill('not my password');
    await alert.getByRole('button', { name: '删除' }).click();
    await waitForVisible(opened, page.locator('ion-toast').getByText('密码不正确'));
    expect(new URL(page.url()).pathname).toBe('/vantakit/user/settings');
    // Asked again right away, even while the first question may still be closing.
    await page.getByRole('button', { name: '删除账号' }).click();
    // While the first alert is still closing, both may match the selector. The last in document
    // order is the newer one, and the password must go into that one.
    const asked = page.locator('ion-alert:not(.overlay-hidden)').last();
    await asked.getByLabel('密码').fill(PASSWORD);
    await asked.getByRole('button', { name: '删除' }).click();
    await waitForVisible(opened, page.getByRole('heading', { name: '让生活变得有计划' }));
    // The account is gone: signing in again is refused in the user's words.
    await page.getByRole('button', { name: '登入' }).click();
    // The same address and password signed in at the start of this test, so a mistyped password
    // cannot be what causes the refusal.
    await fillSignIn(page, email, PASSWORD);
    await page.locator('.vk-login-confirm').click();
    await waitForVisible(opened, page.locator('ion-toast').getByText('邮箱或密码不正确'));
    expect(opened.pageErrors).toEqual([]);
  });
});

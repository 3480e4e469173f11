// A forgotten password on a server that sends mail: asked for on the sign-in page, mailed (to a real
// SMTP receiver started here), and set on the app's own page, which sends the same digest as sign-in.
import { startMailReceiver, type MailReceiver } from '@corvelplan/server/testing';
import { describe, expect } from 'vitest';
import { accessibilityProblems } from './looks.ts';
import { saveScreenshot, waitForPageSettled, waitForVisible } from './browser.ts';
import { test } from './fixture.ts';
import { entry, signIn } from './sign_in.ts';

/**
 * Set when the stage fixture starts and shared by both tests; each asks for one mail and takes
 * one.
 */
let mail: MailReceiver;

// eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's needs from this pattern: none
test.override('stage', { scope: 'file' }, async ({}, { onCleanup }) => {
  // The receiver has to run before the server does, because its address goes into the server's
  // environment.
  mail = await startMailReceiver();
  onCleanup(() => mail.close());
  return { serverEnv: { SMTP_URL: mail.smtpUrl, MAIL_FROM: 'plan@example.net' }, browserArgs: [] };
});

/**
 * The link is taken up to the next white space, so the mail's text must not put punctuation
 * directly after it.
 */
const linkIn = (text: string) => /https?:\/\/\S+/.exec(text)?.[0] ?? '';

describe('a forgotten password, by mail', () => {
  test('mails a link whose page sets a new password, which then signs in', async ({ open, user }) => {
    const opened = await open('phone');
    const { page } = opened;
    await page.getByRole('button', { name: '登入' }).click();
    await entry(page, 0).fill(user.email);
    // The listener is set up before the click that opens the alert, so the event cannot be missed.
    // The promise is awaited only after that click; awaiting it here would wait for an event that
    // nothing has raised yet.
    const presented = page.evaluate(
      () =>
        new Promise<void>((done) =>
          document.addEventListener('ionAlertDidPresent', () => done(), { once: true }),
        ),
    );
    await page.getByRole('button', { name: '忘记密码' }).click();
    await presented;
    const alert = page.locator('ion-alert');
    await waitForVisible(opened, alert.getByText('输入账号的邮箱'));
    // The address typed on the sign-in page is carried over into the alert, so the user need not
    // enter it twice.
    expect(await alert.getByLabel('邮箱').inputValue()).toBe(user.email);
    await saveScreenshot(page, 'forgot_password_mail');
    await alert.getByRole('button', { name: '发送' }).click();
    await waitForVisible(opened, alert.getByText('如果该邮箱有账号，带有链接的邮件已在路上。'));
    await alert.getByRole('button', { name: '好' }).click();

    const received = await mail.next();
    expect(received.to).toBe(user.email);
    await page.goto(linkIn(received.text));
    await waitForVisible(opened, page.getByRole('heading', { name: '设置新密码' }));
    await waitForPageSettled(page);
    expect(await accessibilityProblems(page)).toEqual([]);
    await saveScreenshot(page, 'password_reset_page');
    await entry(page, 0).fill('a brand new one');
    // The two entries differ on purpose. The refusal leaves the page and its link usable: only the
    // second entry is corrected below, and the same page then saves.
    await entry(page, 1).fill('a brand new typo');
    await page.getByRole('button', { name: '保存新密码' }).click();
    await waitForVisible(opened, page.locator('ion-toast').getByText('两次输入的密码不一致。'));
    await entry(page, 1).fill('a brand new one');
    await page.getByRole('button', { name: '保存新密码' }).click();
    await waitForVisible(opened, page.getByText('新密码已设置'));
    await saveScreenshot(page, 'password_reset_done');

    await page.getByRole('button', { name: '登录' }).click();
    // The confirmation alone would not prove the change; signing in with the new password does.
    await signIn(opened, user.email, 'a brand new one');
    expect(opened.pageErrors).toEqual([]);
  });

  test('says so in English, in the dark, when the link was used already', async ({ open, user }) => {
    // Together with the phone test above, this has the reset page checked by axe in a second
    // language, colour scheme and window size.
    const opened = await open('desktop', { locale: 'en-US', colorScheme: 'dark' });
    const { page } = opened;
    // An absolute path keeps the origin of the page just opened and replaces the rest of its
    // address.
    await page.goto(new URL('/vantakit/login', page.url()).href);
    await page.getByRole('button', { name: 'forgot password' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByLabel('Email').fill(user.email);
    await alert.getByRole('button', { name: 'Send' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    const link = linkIn((await mail.next()).text);
    // Both rounds open the same link. The form is shown for a spent link too, and the refusal
    // comes only once the second password is saved.
    for (const password of ['first new password', 'second new password']) {
      await page.goto(link);
      await waitForVisible(opened, page.getByRole('heading', { name: 'Set a new password' }));
      await entry(page, 0).fill(password);
      await entry(page, 1).fill(password);
      await page.getByRole('button', { name: 'Save the new password' }).click();
    }
    await waitForVisible(
      opened,
      page.locator('ion-toast').getByText('This link has expired or was used already.'),
    );
    await waitForPageSettled(page);
    expect(await accessibilityProblems(page)).toEqual([]);
    await saveScreenshot(page, 'password_reset_used_en_dark');
    // The first password still signs in, so the refused second attempt changed nothing.
    await signIn(opened, user.email, 'first new password');
  });
});

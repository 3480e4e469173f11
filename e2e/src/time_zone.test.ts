// Days are the user's: a device in Shanghai on a server that runs in UTC. The account takes the
// device's zone at sign-in, a date without a time is midnight there, and the settings change it.
import { describe, expect } from 'vitest';
import { createWallet, importCsv, signInSession, userTimeZone } from './back_end.ts';
import { saveScreenshot, waitForPageSettled, waitForVisible } from './browser.ts';
import { test } from './fixture.ts';
import { PASSWORD, signUpOnPage } from './sign_in.ts';

// The devices in the tests below are in New York or Shanghai, neither of them in UTC, so a zone
// that comes out right cannot be the server's own setting.
test.override('stage', { scope: 'file' }, () => ({ serverEnv: { TIME_ZONE: 'UTC' }, browserArgs: [] }));

describe('the time zone of the device', () => {
  test('goes with a sign-up made on the device', async ({ server, open }) => {
    const email = await signUpOnPage(await open('phone', { timezoneId: 'America/New_York' }));
    // The page gives only the address, so the zone is read through a session signed in separately
    // with that address and the shared password.
    expect(await userTimeZone(server, await signInSession(server, email, PASSWORD))).toBe('America/New_York');
  });

  test('becomes the account’s at sign-in: an imported 2026/12/1 is midnight, not 08:00', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    // The account starts without a zone. Otherwise the poll after sign-in could pass on a value
    // that was already there.
    expect(await userTimeZone(server, session)).toBeNull();
    const opened = await signedIn('phone', { timezoneId: 'Asia/Shanghai' });
    const { page } = opened;
    // The zone has to be stored before the import, because the bare date is read in it. Midnight
    // UTC would show as 08:00 in Shanghai, which is eight hours ahead.
    await expect.poll(() => userTimeZone(server, session)).toBe('Asia/Shanghai');

    const walletId = await createWallet(server, session, '现金', 0);
    await importCsv(
      server,
      session,
      walletId,
      'wallet,time,amount,kind,type,name\r\n现金,2026/12/1,-12,,,午饭\r\n',
    );
    await page.goto(new URL(`/wallet/detail?id=${walletId}`, page.url()).href);
    await waitForVisible(opened, page.getByText('午饭'));
    await waitForVisible(opened, page.getByText('2026-12-01 00:00:00'));
    await saveScreenshot(page, 'time_zone_import_midnight');
    expect(opened.pageErrors).toEqual([]);
  });

  test.for<[string, 'light' | 'dark', string, string]>([
    ['zh', 'light', 'zh-CN', '时区'],
    ['en', 'dark', 'en-US', 'Time zone'],
  ])(
    'is changed in the settings (%s, %s)',
    async ([shot, colorScheme, locale, label], { server, signedIn, user }) => {
      const opened = await signedIn('phone', { timezoneId: 'Asia/Shanghai', colorScheme, locale });
      const { page } = opened;
      // Waiting here lets the settings page load an account that already has its zone.
      await expect.poll(() => userTimeZone(server, user.session)).toBe('Asia/Shanghai');
      await page.goto(new URL('/app/settings', page.url()).href);
      await waitForPageSettled(page);
      const row = page.getByTestId('time-zone');
      await waitForVisible(opened, row);
      // The value property is the same in both languages, while the visible text depends on the
      // locale.
      await expect
        .poll(() => row.evaluate((select) => (select as HTMLElement & { value?: unknown }).value))
        .toBe('Asia/Shanghai');
      await waitForVisible(opened, row.getByText(label, { exact: true }));
      await saveScreenshot(page, `time_zone_settings_${shot}`);
      await row.click();
      const modal = page.locator('ion-modal ion-select-modal');
      await waitForVisible(opened, modal);
      // The exact match passes over longer labels that merely contain UTC. Scrolling comes first
      // so that the screenshot shows the choice.
      await modal.getByText('UTC', { exact: true }).scrollIntoViewIfNeeded();
      await saveScreenshot(page, `time_zone_choices_${shot}`);
      await modal.getByText('UTC', { exact: true }).click();
      // The choice has to reach the account as well as the row, so both are polled.
      await expect.poll(() => userTimeZone(server, user.session)).toBe('UTC');
      await expect
        .poll(() => row.evaluate((select) => (select as HTMLElement & { value?: unknown }).value))
        .toBe('UTC');
      expect(opened.pageErrors).toEqual([]);
    },
  );
});

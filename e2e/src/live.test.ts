// Live updates between two devices of one user: a record entered on the phone shows on the open
// desktop page without a reload, and a second user's page is not told of it. Given a PostgreSQL
// server (TEST_DATABASE_URI), the desktop talks to a second server process on the same database, so
// the change can only reach it through the database.
import { randomBytes } from 'node:crypto';
import { startServerProcess, testDatabase, type ServerProcess } from '@corvelplan/server/testing';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createRecords, createWallet } from './back_end.ts';
import { waitForPageSettled, waitForVisible, type OpenedPage } from './browser.ts';
import { newUser, test } from './fixture.ts';
import { assets, key, openWalletDetail, pressKeys, sheet, shown, total } from './screens.ts';
import { signIn } from './sign_in.ts';

const onPostgres = Boolean(process.env['TEST_DATABASE_URI']);

// eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's needs from this pattern: none
test.override('stage', { scope: 'file' }, async ({}, { onCleanup }) => {
  if (!onPostgres) return { serverEnv: {}, browserArgs: [] };
  const database = await testDatabase();
  onCleanup(() => database.drop());
  // Both processes sign the same sessions' requests: one master key.
  return {
    serverEnv: { ...database.env, PARSE_MASTER_KEY: randomBytes(24).toString('hex') },
    browserArgs: [],
  };
});

const liveTest = test.extend(
  'secondServer',
  { scope: 'file' },
  async ({ server, stage }, { onCleanup }): Promise<Pick<ServerProcess, 'url'>> => {
    if (!onPostgres) return server;
    const second = await startServerProcess({ env: stage.serverEnv });
    onCleanup(() => second.stop());
    return second;
  },
);

/** Counts the page's requests whose path `matches` from now on. */
function requestsTo(page: Page, matches: (path: string) => boolean): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (matches(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

const functionCalls = (page: Page, name: string) =>
  requestsTo(page, (path) => path.endsWith(`/functions/${name}`));
const homeLoads = (page: Page) => functionCalls(page, 'GetCorePage');

/** Enters an outgoing record of `keys` on the open wallet page, with its first category. */
async function enterRecord(opened: OpenedPage, keys: string) {
  const { page } = opened;
  await shown(page).getByRole('button', { name: '记一笔' }).click();
  const categories = sheet(page).locator('.record-page:not([aria-hidden="true"]) .record-type-button');
  await waitForVisible(opened, categories.first());
  await categories.first().click();
  await pressKeys(page, keys);
  await key(page, '完成').click();
}

describe('live updates', () => {
  liveTest(
    `a record entered on the phone shows on the desktop${onPostgres ? ' of another server process' : ''} within moments, and another user is not told`,
    async ({ server, secondServer, open, signedIn, user }) => {
      const walletId = await createWallet(server, user.session, '日常卡', 100);
      const stranger = await newUser(server);
      const strangerWallet = await createWallet(server, stranger.session, '现金', 7);

      const desktop = await open('desktop', { path: new URL('/', secondServer.url).href });
      await signIn(desktop, user.email);
      await expect.poll(() => total(desktop.page)).toBe('100');
      const desktopWallet = await open('desktop', { path: new URL('/', secondServer.url).href });
      await signIn(desktopWallet, user.email);
      await openWalletDetail(desktopWallet, walletId);
      const other = await open('phone');
      await signIn(other, stranger.email);
      await expect.poll(() => total(other.page)).toBe('7');
      await waitForPageSettled(other.page);
      const strangerLoads = homeLoads(other.page);

      const phone = await signedIn('phone');
      await openWalletDetail(phone, walletId);
      const { page } = phone;
      const saved = performance.now();
      await enterRecord(phone, '10');

      await expect.poll(() => total(desktop.page)).toBe('90');
      const homeDelay = performance.now() - saved;
      await expect.poll(() => assets(desktopWallet.page)).toBe('90');
      await expect.poll(() => desktopWallet.page.locator('.record-item').count()).toBeGreaterThan(1);
      const walletDelay = performance.now() - saved;
      await expect.poll(() => assets(page)).toBe('90');
      console.info(
        `live update, from the phone's save to the desktop's figures: home ${Math.round(homeDelay)} ms, wallet page ${Math.round(walletDelay)} ms${onPostgres ? ' (two server processes on PostgreSQL)' : ''}`,
      );

      // The other user's page reloads for their own change only.
      await createRecords(server, stranger.session, strangerWallet, [
        { name: 'x', amount: -2, at: new Date() },
      ]);
      await expect.poll(() => total(other.page)).toBe('5');
      expect(strangerLoads()).toBe(1);
      for (const opened of [desktop, desktopWallet, phone, other]) expect(opened.pageErrors).toEqual([]);
    },
  );

  test('the device that saves a record loads it once; a record from another device of the user is loaded too', async ({
    server,
    signedIn,
    user,
  }) => {
    const walletId = await createWallet(server, user.session, '日常卡', 100);
    const phone = await signedIn('phone');
    await openWalletDetail(phone, walletId);
    const { page } = phone;
    const detailLoads = functionCalls(page, 'GetWalletDetail');
    const backEndRequests = requestsTo(page, (path) => path.includes('/parse/'));
    await enterRecord(phone, '10');
    await expect.poll(() => assets(page)).toBe('90');
    // Another device of the user writes with its own write id. The stream tells the phone of that
    // after its own save, which came first: by the time the phone shows it, it has heard of both.
    await createRecords(server, user.session, walletId, [
      { name: 'x', amount: -5, at: new Date(), writeId: randomBytes(16).toString('hex') },
    ]);
    await expect.poll(() => assets(page)).toBe('85');
    await waitForPageSettled(page);
    console.info(
      `a record saved and one from another device: ${detailLoads()} wallet figure loads, ${backEndRequests()} requests of the page in all`,
    );
    expect(detailLoads()).toBe(2);
    expect(phone.pageErrors).toEqual([]);
  });
});

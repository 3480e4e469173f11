/*
 * Follows records after they exist: editing, deleting and undoing them, and entering, changing and
 * sending them when the connection is cut or an answer is lost. The offline tests first open the
 * editor on line, then cut the browser's connection, work the page, and restore it. Rows carry a
 * state mark while a change is waiting or has failed, and the tests watch these marks to learn
 * when sending is over. The server is asked from the test's own process, which the cut does not
 * touch, so both sides can be compared at any moment.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  amountsOnServer,
  countRecords,
  createPlan,
  createRecords,
  createWallet,
  recordsOnServer,
  type BackEnd,
} from './back_end.ts';
import { waitForPageSettled, waitForVisible, type OpenedPage, type ViewportName } from './browser.ts';
import { test } from './fixture.ts';
import {
  amountField,
  lastBalancePoint,
  newRecord,
  openWallet,
  snackBar,
  walletOnServer,
} from './record_screens.ts';
import { assets, key, lookAt, openWalletDetail, pressKeys, sheet, shown, total } from './screens.ts';

describe('editing and deleting records', () => {
  test.for<[ViewportName, 'light' | 'dark']>([
    ['phone', 'light'],
    ['desktop', 'dark'],
  ])(
    'on a %s (%s): a row opens its record, an edit is saved, a delete asks and can be undone',
    async ([size, theme], { server, signedIn, user: { session } }) => {
      const walletId = await createWallet(server, session, '日常卡', 100);
      // Dated now, so that the record falls in the current month and counts in its outgoing sum.
      // With the opening 100 the balance is 88.
      await createRecords(server, session, walletId, [{ name: '餐饮', amount: -12, at: new Date() }]);
      const opened = await openWallet(signedIn, walletId, size, { theme });
      const { page } = opened;
      const row = (name: string) => shown(page).locator('.detail-record', { hasText: name });
      const outcome = () => page.getByTestId('wallet-month-outcome').innerText();
      await expect.poll(() => assets(page)).toBe('88');
      await waitForVisible(opened, row('餐饮'));
      // The row's date is remembered so that the edit, and later the undo of the delete, can be
      // shown to keep it. The editor's label is compared with its first 16 characters, as the row
      // may say more.
      const when = await row('餐饮').locator('.record-item-date').innerText();

      // By keyboard: the row is a button.
      await row('餐饮').getByRole('button').focus();
      await page.keyboard.press('Enter');
      const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
      await waitForVisible(opened, side.locator('.record-type-chosen'));
      // The amount is shown without its sign; that it is outgoing is told by the chosen side,
      // which is checked below.
      expect(await side.locator('.record-amount').innerText()).toBe('12');
      expect(await side.locator('.record-wallet').innerText()).toContain('日常卡');
      expect(await side.locator('.record-date').innerText()).toBe(when.slice(0, 16));
      expect(await sheet(page).locator('ion-segment-button.segment-button-checked').innerText()).toBe('支出');
      expect(await key(page, '再记').isDisabled()).toBe(true);
      await lookAt(page, `record_edit_existing_${size}_${theme}`);
      // Two presses clear the 12 before 20 is typed; without them the new digits would follow the
      // old ones.
      await key(page, '退格').click();
      await key(page, '退格').click();
      await pressKeys(page, '20');
      await key(page, '完成').click();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => assets(page)).toBe('80');
      await expect.poll(() => outcome()).toBe('月流出: 20');
      await waitForVisible(opened, row('餐饮').getByText('-20'));
      expect(await row('餐饮').locator('.record-item-date').innerText()).toBe(when);
      await expect.poll(() => lastBalancePoint(page)).toBe(80);
      // One record for the opening balance and one for the edited amount: an edit that had stored
      // a new record beside the old one would make it 3.
      expect(await countRecords(server, session, walletId)).toBe(2);

      // Deleting asks first; the snack bar's "撤销" writes the record back.
      await row('餐饮').click();
      await sheet(page).getByRole('button', { name: '删除' }).click();
      const alert = page.locator('ion-alert');
      await waitForVisible(opened, alert.getByText('确定删除这条记录吗?'));
      await lookAt(page, `record_delete_confirm_${size}_${theme}`);
      await alert.getByRole('button', { name: '删除' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await waitForVisible(opened, snackBar(page).getByText('已删除‘餐饮’'));
      // With the -12, now -20, taken away, only the opening 100 is left. Row and chart are polled
      // as well, because they have to follow the same delete.
      await expect.poll(() => assets(page)).toBe('100');
      await expect.poll(() => row('餐饮').count()).toBe(0);
      await expect.poll(() => lastBalancePoint(page)).toBe(100);
      await lookAt(page, `record_deleted_${size}_${theme}`);
      await snackBar(page).getByRole('button', { name: '撤销' }).click();
      await expect.poll(() => assets(page)).toBe('80');
      await waitForVisible(opened, row('餐饮').getByText('-20'));
      // The record comes back with its former time, not with the time of the undo.
      expect(await row('餐饮').locator('.record-item-date').innerText()).toBe(when);

      // A balance correction row: deleting it leaves the balance to its records.
      await row('余额调整').click();
      await waitForVisible(opened, alert.getByText('确定删除这条余额调整吗?'));
      await alert.getByRole('button', { name: '删除' }).click();
      // The opening 100 is shown as a correction row. Without it the remaining record alone makes
      // the balance: 80 - 100 = -20.
      await expect.poll(() => assets(page)).toBe('-20');
      await expect.poll(() => lastBalancePoint(page)).toBe(-20);
      await page.goBack();
      await expect.poll(() => total(page)).toBe('-20');
      expect(opened.pageErrors).toEqual([]);
    },
  );
});

describe('in English and dark', () => {
  test('the record editor of a record, its delete and its undo, and the unbind button', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, 'Cash', 100);
    await createRecords(server, session, walletId, [{ name: 'Lunch', amount: -12, at: new Date() }]);
    // The plan is seeded with the wallet bound, since the unbind button looked at in the end
    // exists only for a bound wallet.
    await createPlan(server, session, { name: 'Trip', amount: 5000, desc: '' }, [walletId]);
    const opened = await openWallet(signedIn, walletId, 'phone', { theme: 'dark', locale: 'en-US' });
    const { page } = opened;
    await shown(page).locator('.detail-record', { hasText: 'Lunch' }).click();
    await waitForVisible(opened, sheet(page).locator('.record-type-chosen'));
    await lookAt(page, 'record_edit_existing_phone_dark_en');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    const alert = page.locator('ion-alert');
    await waitForVisible(opened, alert.getByText('Delete this record?'));
    await lookAt(page, 'record_delete_confirm_phone_dark_en');
    await alert.getByRole('button', { name: 'Delete' }).click();
    await waitForVisible(opened, snackBar(page).getByText("'Lunch' is deleted"));
    await expect.poll(() => assets(page)).toBe('100');
    await lookAt(page, 'record_deleted_phone_dark_en');
    await snackBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => assets(page)).toBe('88');

    await page.goBack();
    await page.locator('.plan-card', { hasText: 'Trip' }).click();
    const unbind = shown(page).getByRole('button', { name: "Unbind 'Cash' from this plan" });
    await waitForVisible(opened, unbind);
    await waitForPageSettled(page);
    await lookAt(page, 'plan_detail_unbind_phone_dark_en');
    expect(opened.pageErrors).toEqual([]);
  });
});

describe('without a connection', () => {
  // The amount has to match in full. A search for part of the text would find -20 when asked for
  // -2, and -30 when asked for 30.
  const row = (page: Page, amount: string) =>
    shown(page)
      .locator('.detail-record')
      .filter({ has: page.getByText(amount, { exact: true }) });
  // The mark is also where a failed change is explained, so a count of 0 means that nothing is
  // waiting and nothing has failed.
  const waitingRows = (page: Page) => shown(page).getByTestId('record-state');

  /**
   * Opens the record editor once on line, so that its code and its categories are kept on the device,
   * then cuts the connection.
   */
  async function goOffline(opened: OpenedPage) {
    // Opening the editor picks a category but types no amount, and closing it stores nothing, so
    // the tests start from unchanged records.
    await newRecord(opened);
    await sheet(opened.page).getByRole('button', { name: '关闭' }).click();
    await sheet(opened.page).waitFor({ state: 'detached' });
    await opened.page.context().setOffline(true);
  }

  /** Opens the record of amount -`from` on the detail page, types `to` over its amount and saves it. */
  async function changeAmount(opened: OpenedPage, from: string, to: string) {
    const { page } = opened;
    await row(page, `-${from}`).getByRole('button').first().click();
    // The old amount is awaited before it is erased; presses made while the editor is still
    // filling in would be lost, and the new digits would join the old.
    await expect.poll(() => amountField(page).innerText()).toBe(from);
    for (let left = from.length; left > 0; left -= 1) await key(page, '退格').click();
    await pressKeys(page, to);
    await key(page, '完成').click();
    await sheet(page).waitFor({ state: 'detached' });
  }

  /** A card of 100 and an empty savings wallet, for transfers between them. */
  const cardAndSavings = (backEnd: BackEnd, session: string) =>
    Promise.all([createWallet(backEnd, session, '日常卡', 100), createWallet(backEnd, session, '储蓄卡', 0)]);

  /** Opens the record editor's transfer side from the detail page, once it offers the wallet `to`. */
  const transferTo = (to: string) => async (opened: OpenedPage) => {
    const { page } = opened;
    await shown(page).getByRole('button', { name: '记一笔' }).click();
    await sheet(page).locator('ion-segment-button', { hasText: '转账' }).click();
    const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
    await waitForVisible(opened, side.getByTestId('transfer-to').getByText(to));
  };

  /**
   * Enters `keys` on the side that `open` opens (by default an outgoing record of the first category)
   * on the detail page and closes the editor.
   */
  async function enter(opened: OpenedPage, keys: string, open = newRecord) {
    const { page } = opened;
    await open(opened);
    await pressKeys(page, keys);
    await key(page, '完成').click();
    await sheet(page).waitFor({ state: 'detached' });
  }

  test('three records entered and one edited while cut off arrive once each when the connection returns', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, '日常卡', 100);
    const opened = await openWallet(signedIn, walletId);
    const { page } = opened;
    await goOffline(opened);

    await enter(opened, '1');
    await waitForVisible(opened, snackBar(page).getByText('没有连接：记录已保存在本机，连接恢复后发送'));
    await enter(opened, '2');
    await enter(opened, '3');
    // The second record, still on the device, is edited there.
    await changeAmount(opened, '2', '20');
    // Three marks after four actions: the edit changed the record that was still waiting and did
    // not queue a second entry for it.
    await expect.poll(() => waitingRows(page).allInnerTexts()).toEqual(['等待发送', '等待发送', '等待发送']);
    expect(await row(page, '-20').count()).toBe(1);
    await lookAt(page, 'records_waiting_offline_phone');
    // The server still holds the opening balance alone, which proves that the page was really cut
    // off while it showed the new rows.
    expect(await amountsOnServer(server, session, walletId)).toEqual([100]);

    await page.context().setOffline(false);
    await expect.poll(() => waitingRows(page).count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => assets(page)).toBe('76');
    // The expected amounts run from the smallest to the largest, not in the order of entry. A
    // record sent twice would appear twice here and also spoil the balance, which must be 100 - 1
    // - 20 - 3 = 76.
    expect(await amountsOnServer(server, session, walletId)).toEqual([-20, -3, -1, 100]);
    expect((await walletOnServer(server, session, walletId)).assets).toBe(76);
    expect(opened.pageErrors).toEqual([]);
  });

  test('a transfer entered and a record edited while cut off arrive once each; the figures equal the records', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const [walletId, savingsId] = await cardAndSavings(server, session);
    await createRecords(server, session, walletId, [{ name: 'Lunch', amount: -12, at: new Date() }]);
    const opened = await openWallet(signedIn, walletId);
    const { page } = opened;
    await expect.poll(() => assets(page)).toBe('88');
    await goOffline(opened);

    // The transfer is entered first and the stored record edited second, so that two different
    // kinds of change are waiting at the same time.
    await enter(opened, '30', transferTo('储蓄卡'));
    await waitForVisible(opened, snackBar(page).getByText('没有连接：记录已保存在本机，连接恢复后发送'));
    await waitForVisible(opened, row(page, '-30').getByText('转出到 储蓄卡'));
    await changeAmount(opened, '12', '15');
    await expect.poll(() => waitingRows(page).allInnerTexts()).toEqual(['等待发送', '等待发送']);
    await lookAt(page, 'transfer_waiting_offline_phone');
    expect(await amountsOnServer(server, session, savingsId)).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(() => waitingRows(page).count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => assets(page)).toBe('55');
    // The card has lost 30 to the transfer and 15 to the edited record, which leaves 55. The -12
    // is gone from the list because the edit replaced it.
    expect(await amountsOnServer(server, session, walletId)).toEqual([-30, -15, 100]);
    expect(await amountsOnServer(server, session, savingsId)).toEqual([30]);
    expect((await walletOnServer(server, session, savingsId)).assets).toBe(30);
    await openWalletDetail(opened, savingsId);
    await expect.poll(() => assets(page)).toBe('30');
    // The other end of the transfer is a record of +30 in the savings wallet, naming the wallet it
    // came from.
    await waitForVisible(opened, row(page, '30').getByText('转入自 日常卡'));
    expect(opened.pageErrors).toEqual([]);
  });

  test('a transfer whose answer was lost after the server wrote it is written once when sent again', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const [walletId, savingsId] = await cardAndSavings(server, session);
    const opened = await openWallet(signedIn, walletId, 'desktop');
    const { page } = opened;
    let cut = 0;
    await page.route(/\/parse\/functions\/SaveTransfer$/, async (route) => {
      // The counter is compared before it is raised, so the first request falls through to the cut
      // and later ones pass untouched.
      if (cut++ > 0) return route.continue();
      // The request is carried out first and the connection dropped afterwards. In the other order
      // the server would have nothing, and the second sending would be an ordinary first one.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await enter(opened, '7', transferTo('储蓄卡'));
    await expect.poll(() => waitingRows(page).count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => assets(page)).toBe('93');
    // Shows that a second request was really made; with a single one the amounts below would say
    // nothing about repeated sending.
    expect(cut).toBeGreaterThan(1);
    expect(await amountsOnServer(server, session, walletId)).toEqual([-7, 100]);
    expect(await amountsOnServer(server, session, savingsId)).toEqual([7]);
  });

  test('a record whose answer was lost after the server kept it is not kept twice when sent again', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, '日常卡', 100);
    const opened = await openWallet(signedIn, walletId, 'desktop');
    const { page } = opened;
    let cut = 0;
    // The first creation reaches the server, which stores it; its answer never reaches the page.
    await page.route(/\/parse\/classes\/Corvel_Record$/, async (route) => {
      // The method is tested first, so reading records neither raises the counter nor uses up the
      // one cut meant for the creation.
      if (route.request().method() !== 'POST' || cut++ > 0) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await enter(opened, '7');
    await expect.poll(() => waitingRows(page).count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => assets(page)).toBe('93');
    expect(cut).toBeGreaterThan(1);
    // The -7 is there once although it was sent more than once, and the balance agrees: 100 - 7 =
    // 93.
    expect(await amountsOnServer(server, session, walletId)).toEqual([-7, 100]);
    expect((await walletOnServer(server, session, walletId)).assets).toBe(93);
  });

  test('an edit of a record deleted elsewhere meanwhile is told, kept on its row, and goes only when dismissed', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, '日常卡', 100);
    await createRecords(server, session, walletId, [{ name: 'Lunch', amount: -12, at: new Date() }]);
    const opened = await openWallet(signedIn, walletId, 'desktop', { theme: 'dark' });
    const { page } = opened;
    await expect.poll(() => assets(page)).toBe('88');
    await goOffline(opened);

    await changeAmount(opened, '12', '15');
    await expect.poll(() => waitingRows(page).allInnerTexts()).toEqual(['等待发送']);

    // Another device deletes the record before this one is back.
    const [lunch] = await recordsOnServer(server, session, walletId, { recordAmount: -12 });
    await fetch(`${server.parseUrl}/classes/Corvel_Record/${lunch?.objectId ?? ''}`, {
      method: 'DELETE',
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Session-Token': session },
    });
    await page.context().setOffline(false);
    await expect
      .poll(() => waitingRows(page).allInnerTexts(), { timeout: 30_000 })
      .toEqual(['未能保存：该记录或其钱包已在别处删除']);
    // Neither -12 nor the refused -15 counts in the balance, though the row with -15 stays visible
    // until it is dismissed.
    await expect.poll(() => assets(page)).toBe('100');
    // What the user entered is still on show, with the amount it was given.
    expect(await row(page, '-15').count()).toBe(1);
    await lookAt(page, 'record_write_gone_desktop_dark');
    // The home page tells it too (also for a wallet that is gone), and it goes once dismissed there.
    await page.goBack();
    const notice = page.locator('.home-queued');
    await waitForVisible(opened, notice.getByText('1 项更改未能保存'));
    await lookAt(page, 'home_write_gone_desktop_dark');
    await notice.getByRole('button', { name: '知道了' }).click();
    await notice.waitFor({ state: 'detached' });
    // The edit must not have brought the deleted record back, neither while it was being sent nor
    // when it was dismissed.
    expect(await amountsOnServer(server, session, walletId)).toEqual([100]);
  });

  test('signing out with records not yet sent asks first; staying keeps them', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, '日常卡', 100);
    const opened = await openWallet(signedIn, walletId);
    const { page } = opened;
    await goOffline(opened);
    // One unsent record, which is the 1 that the question names when signing out.
    await enter(opened, '4');
    await page.goBack();
    await page.locator('.vk-account-indicator').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const alert = page.locator('ion-alert');
    await waitForVisible(
      opened,
      alert.getByText('还有 1 项更改没有发送到服务器。现在退出，它们将从本机删除。'),
    );
    await alert.getByRole('button', { name: '取消' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.goBack();
    await page.context().setOffline(false);
    // The -4 arriving proves that cancelling kept the waiting record and the session. The wallet's
    // page was left before the connection returned, so sending does not need it to be open.
    await expect
      .poll(() => amountsOnServer(server, session, walletId), { timeout: 30_000 })
      .toEqual([-4, 100]);
  });
});

/*
 * Moves money between two wallets through the record sheet and checks both sides of the move. The
 * wallets are made directly on the server, the transfer is entered and deleted on the page, and
 * the outcome is read from the page and, after the deletion, from the server's record counts too.
 * The steps build on one another, since each balance follows from the one before. A second test
 * disturbs the sheet's sideways scroll and checks that the tab, the page and the scroll position
 * still agree.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { countRecords, createWallet } from './back_end.ts';
import { saveScreenshot, waitForVisible, type ViewportName } from './browser.ts';
import { test } from './fixture.ts';
import { animationsDone } from './looks.ts';
import { assets, key, lookAt, openWalletDetail, pressKeys, sheet, shown } from './screens.ts';

/**
 * The test takes its texts by the same locale it gives the browser, so a screen in the wrong
 * language fails to match. The month's flows read 0 because a transfer is neither income nor
 * spending.
 */
const texts = {
  'zh-CN': {
    newRecord: '记一笔',
    transfer: '转账',
    done: '完成',
    // The title depends on the side: the paying wallet's row names the receiver, and the receiving
    // wallet's row names the payer.
    to: (name: string) => `转出到 ${name}`,
    from: (name: string) => `转入自 ${name}`,
    income: '月流入: 0',
    outcome: '月流出: 0',
    deleteTitle: '确定删除这笔转账吗?',
    delete: '删除',
  },
  'en-US': {
    newRecord: 'New record',
    transfer: 'Transfer',
    done: 'Done',
    to: (name: string) => `Transfer to ${name}`,
    from: (name: string) => `Transfer from ${name}`,
    income: 'Inflow this month: 0',
    outcome: 'Outflow this month: 0',
    deleteTitle: 'Delete this transfer?',
    delete: 'Delete',
  },
} as const;

/** A row of the shown wallet page's records, found by its whole title. */
const row = (page: Page, title: string) =>
  shown(page)
    .locator('.detail-record')
    .filter({ has: page.getByText(title, { exact: true }) });

describe('transfers between wallets', () => {
  test.for<[ViewportName, keyof typeof texts]>([
    ['phone', 'zh-CN'],
    ['desktop', 'en-US'],
  ])(
    'on a %s (%s): a transfer from the keypad shows as two rows, and deleting one deletes both',
    async ([size, locale], { server, signedIn, user: { session } }) => {
      const t = texts[locale];
      // An opening balance of 1000 is itself one record, while a balance of 0 makes none. The
      // counts at the end, 1 and 0, rest on this.
      const debit = await createWallet(server, session, '日常卡', 1000);
      const savings = await createWallet(server, session, '储蓄卡', 0);
      const opened = await signedIn(size, { locale });
      const { page } = opened;
      await openWalletDetail(opened, debit);

      await shown(page).getByRole('button', { name: t.newRecord }).click();
      await sheet(page).locator('ion-segment-button', { hasText: t.transfer }).click();
      // The sheet holds several pages side by side, and the one not hidden from assistive
      // technology is the current one. The locator is resolved anew at each use, so it follows the
      // pager.
      const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
      // Nobody picks the wallets: the opened one is offered as the source and the other one as the
      // destination.
      await waitForVisible(opened, side.getByTestId('transfer-to').getByText('储蓄卡'));
      expect(await side.getByTestId('transfer-from').innerText()).toContain('日常卡');
      // The sum is worked out on saving, without a key for the result: 250 + 50 = 300, which
      // leaves 1000 - 300 = 700.
      await pressKeys(page, '250+50');
      await lookAt(page, `transfer_editor_${size}_${locale}`);
      await key(page, t.done).click();
      await sheet(page).waitFor({ state: 'detached' });

      await expect.poll(() => assets(page)).toBe('700');
      expect(await page.getByTestId('wallet-month-income').innerText()).toBe(t.income);
      expect(await page.getByTestId('wallet-month-outcome').innerText()).toBe(t.outcome);
      await waitForVisible(opened, row(page, t.to('储蓄卡')));
      expect(await row(page, t.to('储蓄卡')).innerText()).toContain('-300');
      await lookAt(page, `transfer_rows_out_${size}_${locale}`);

      await openWalletDetail(opened, savings);
      // The other side of the same transfer: 0 + 300 = 300.
      await expect.poll(() => assets(page)).toBe('300');
      await waitForVisible(opened, row(page, t.from('日常卡')));
      await lookAt(page, `transfer_rows_in_${size}_${locale}`);

      // The incoming side opens the transfer; deleting it deletes the outgoing side too.
      await row(page, t.from('日常卡')).getByRole('button').click();
      await waitForVisible(opened, sheet(page).getByTestId('transfer-from').getByText('日常卡'));
      await sheet(page).getByRole('button', { name: t.delete }).click();
      const alert = page.locator('ion-alert');
      await waitForVisible(opened, alert.getByText(t.deleteTitle));
      await animationsDone(page);
      await saveScreenshot(page, `transfer_delete_${size}_${locale}`);
      await alert.getByRole('button', { name: t.delete }).click();
      await sheet(page).waitFor({ state: 'detached' });
      // Taking back the 300 leaves savings at 0, and further down the debit card at 700 + 300 =
      // 1000.
      await expect.poll(() => assets(page)).toBe('0');
      await row(page, t.from('日常卡')).waitFor({ state: 'detached' });
      // The debit card keeps only its opening balance.
      expect([
        await countRecords(server, session, debit),
        await countRecords(server, session, savings),
      ]).toEqual([1, 0]);
      await openWalletDetail(opened, debit);
      await expect.poll(() => assets(page)).toBe('1000');
      // The page may first show the rows the device kept of it; the fresh ones have no transfer.
      await row(page, t.to('储蓄卡')).waitFor({ state: 'detached' });
      expect(opened.pageErrors).toEqual([]);
    },
  );

  test("a tab's scroll cut short by the page, not by a hand, still ends on the tab it was tapped for", async ({
    server,
    signedIn,
    user: { session },
  }) => {
    // The transfer tab needs a second wallet to offer as the destination, hence the two.
    const debit = await createWallet(server, session, '日常卡', 1000);
    await createWallet(server, session, '储蓄卡', 0);
    const opened = await signedIn('phone');
    const { page } = opened;
    await openWalletDetail(opened, debit);
    await shown(page).getByRole('button', { name: '记一笔' }).click();
    const pager = sheet(page).locator('.record-pages');
    await pager.waitFor();
    // The listener added below works only once, so the sheet must be at rest first, or a scroll
    // from its opening could use it up.
    await animationsDone(page);
    // The first step of the tab's smooth scroll is answered by a jump to where it is, which ends it
    // there, between the first two pages.
    await pager.evaluate((element) =>
      element.addEventListener('scroll', () => element.scrollTo({ left: element.scrollLeft }), {
        once: true,
      }),
    );
    await sheet(page).locator('ion-segment-button', { hasText: '转账' }).click();

    // Scroll position divided by page width gives the page's index. Transfer is the third page,
    // index 2, and the match must be within 0.005 of a page, so a stop halfway does not pass.
    await expect
      .poll(() => pager.evaluate((element) => element.scrollLeft / element.clientWidth))
      .toBeCloseTo(2, 2);
    const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
    await waitForVisible(opened, side.getByTestId('transfer-to').getByText('储蓄卡'));
    // The checked tab must agree with the page in view, since an interrupted scroll could leave
    // the two apart.
    expect(await sheet(page).locator('ion-segment-button.segment-button-checked').innerText()).toBe('转账');
  });
});

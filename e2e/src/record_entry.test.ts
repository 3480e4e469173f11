/*
 * Checks how records are entered and what the rest of the app shows afterwards: the sign and size
 * of an amount, a refused wallet edit, the date picker, and the charts and plan figures after a
 * change. Tests seed through the back end, open a page, and type amounts on the editor's own
 * keypad by way of shared helpers. Results are read from the page and, where it matters that
 * nothing was written or only the right thing, from the server too. Balances and chart ends are
 * polled, because they change after the editor has closed.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { countRecords, createPlan, createWallet } from './back_end.ts';
import { saveScreenshot, waitForPageSettled, waitForVisible, type ViewportName } from './browser.ts';
import { test } from './fixture.ts';
import { accessibilityProblems, animationsDone } from './looks.ts';
import {
  amountField,
  lastBalancePoint,
  newRecord,
  openWallet,
  snackBar,
  walletOnServer,
} from './record_screens.ts';
import { assets, key, openMenu, pickDay, pressKeys, sheet, shown } from './screens.ts';

describe('entering records', () => {
  test('the side decides the sign: an outgoing 5 - 10 is refused and kept, 10 - 5 goes out as -5', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    // An opening balance of 100 is itself stored as a record, so the count after the refusal is 1
    // and not 0. The wallet of the next test opens with 0 and has none.
    const walletId = await createWallet(server, session, '日常卡', 100);
    const opened = await openWallet(signedIn, walletId);
    const { page } = opened;
    await newRecord(opened);
    await pressKeys(page, '5-10');
    await key(page, '完成').click();
    await waitForVisible(opened, snackBar(page).getByText('金额小于 0', { exact: false }));
    expect(await amountField(page).innerText()).toBe('5 - 10');
    expect(await countRecords(server, session, walletId)).toBe(1);

    // Four presses, one for each key of 5-10; the spaces in the shown text are not typed and need
    // no press of their own.
    for (let i = 0; i < 4; i++) await key(page, '退格').click();
    await pressKeys(page, '10-5');
    await expect.poll(() => amountField(page).innerText()).toBe('10 - 5');
    await key(page, '完成').click();
    await sheet(page).waitFor({ state: 'detached' });
    // 10 - 5 is 5, and the outgoing side makes it -5: 100 becomes 95. The month's income staying
    // at 0 shows that it was not booked as a positive amount.
    await expect.poll(() => assets(page)).toBe('95');
    await expect.poll(() => page.getByTestId('wallet-month-income').innerText()).toBe('月流入: 0');
    expect(opened.pageErrors).toEqual([]);
  });

  test('an amount of 0 with a category says that an amount above 0 is needed', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, '日常卡', 0);
    const opened = await openWallet(signedIn, walletId, 'desktop');
    const { page } = opened;
    await newRecord(opened);
    await pressKeys(page, '0');
    await key(page, '完成').click();
    await waitForVisible(opened, snackBar(page).getByText('请输入大于 0 的金额'));
    expect(await countRecords(server, session, walletId)).toBe(0);
  });

  // Each row breaks one field and keeps the other acceptable, so the refusal can be laid to that
  // field. The first text of a row only fills the test's title.
  test.for<[string, string, string]>([
    ['a balance beyond the largest amount', '改过的名字', '99999999999999'],
    ['a name of 101 characters', 'x'.repeat(101), '100'],
  ])(
    'a wallet edit refused for %s leaves the wallet as it was, and the next record sends only itself',
    async ([, name, amount], { server, signedIn, user: { session } }) => {
      const walletId = await createWallet(server, session, '日常卡', 100);
      const opened = await openWallet(signedIn, walletId);
      const { page } = opened;
      await openMenu(page, '编辑');
      await waitForVisible(opened, sheet(page).getByText("修改'日常卡'"));
      const fields = sheet(page).locator('.vk-input-field input');
      await fields.nth(0).fill(name);
      await fields.nth(1).fill(amount);
      await sheet(page).getByRole('button', { name: '提交' }).click();
      await waitForVisible(opened, snackBar(page));
      // The refusal leaves the sheet open with the rejected values in it, so it is closed by hand;
      // this is the moment when those values have to be dropped.
      await sheet(page).getByRole('button', { name: '关闭' }).click();
      await sheet(page).waitFor({ state: 'detached' });

      const writes: string[] = [];
      // Notes creations or updates posted to the wallet class and batches, with their body so that
      // a failure shows what was sent. If the refused name or balance were still held on the
      // wallet, it could travel along with the next record. Posts to the record class do not match
      // and are expected.
      const noteWrite = (request: Request) => {
        if (request.method() === 'POST' && /\/parse\/(batch|classes\/Corvel_Wallet)/.test(request.url()))
          writes.push(`${request.url()} ${request.postData() ?? ''}`);
      };
      // Listening starts after the refused edit, whose own request would otherwise be counted, and
      // ends when the new balance is on show.
      page.on('request', noteWrite);
      await newRecord(opened);
      expect(await sheet(page).locator('.record-wallet').first().innerText()).toContain('日常卡');
      await pressKeys(page, '5');
      await key(page, '完成').click();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => assets(page)).toBe('95');
      page.off('request', noteWrite);
      expect(writes).toEqual([]);
      // 100 - 5 = 95 under the old name: the server has the record's effect and nothing of the
      // refused edit.
      expect(await walletOnServer(server, session, walletId)).toEqual({ name: '日常卡', assets: 95 });
      expect(opened.pageErrors).toEqual([]);
    },
  );
});

describe('the record date', () => {
  // The four rows pair the values so that each size, theme and language is run twice, without
  // running all eight combinations.
  test.for<[ViewportName, 'light' | 'dark', string]>([
    ['phone', 'light', 'zh-CN'],
    ['phone', 'dark', 'en-US'],
    ['desktop', 'dark', 'zh-CN'],
    ['desktop', 'light', 'en-US'],
  ])(
    'on a %s (%s, %s): cancel discards, reopening shows the date, an unchanged "done" keeps it',
    async ([size, theme, locale], { server, signedIn, user: { session } }) => {
      const walletId = await createWallet(server, session, '日常卡', 100);
      const opened = await openWallet(signedIn, walletId, size, { theme, locale });
      const { page } = opened;
      const english = locale === 'en-US';
      // The button is pressed here and not through newRecord, because that helper knows it by its
      // Chinese name alone.
      await shown(page)
        .getByRole('button', { name: english ? 'New record' : '记一笔' })
        .click();
      const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
      await waitForVisible(opened, side.locator('.record-type-button').first());
      await side.locator('.record-type-button').first().click();
      const dateLabel = side.locator('.record-date');
      const opening = await dateLabel.innerText();
      const today = new Date();
      // A day that exists in every month and is not today: the 3rd, or the 4th when today is the
      // 3rd. Picking today would make cancel and done look the same.
      const otherDay = today.getDate() === 3 ? 4 : 3;
      const picker = page.locator('ion-modal.vk-sheet ion-datetime.datetime-ready');
      // Month and year are part of the selector because a day number alone could match a
      // neighbouring month drawn in the same calendar. The script counts months from 0, hence the
      // added 1.
      const day = (n: number) =>
        picker.locator(
          `.calendar-day[data-day="${n}"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`,
        );

      await dateLabel.click();
      await waitForVisible(opened, picker);
      // The time of day is offered beside the day.
      await waitForVisible(opened, picker.locator('.time-body'));
      await animationsDone(page);
      await saveScreenshot(page, `record_date_picker_${size}_${theme}_${locale}`);
      // Two findings belong to Ionic's calendar itself, inside its shadow root (its day buttons carry
      // aria-selected, its month toggle is labelled apart from its text); the rest of the sheet is ours.
      expect(
        (await accessibilityProblems(page)).filter(
          (problem) => !/^[\w-]+ \(\w+\): ion-datetime,/.test(problem),
        ),
      ).toEqual([]);
      await pickDay(day(otherDay));
      await sheet(page)
        .getByRole('button', { name: english ? 'Cancel' : '取消' })
        .click();
      await picker.waitFor({ state: 'detached' });
      expect(await dateLabel.innerText()).toBe(opening);

      await dateLabel.click();
      await waitForVisible(opened, picker);
      // After the cancelled choice the picker must open on today again. If it had kept the
      // discarded day, pressing done next would silently apply it.
      expect(await picker.locator('.calendar-day-active').getAttribute('data-day')).toBe(
        String(today.getDate()),
      );
      await sheet(page)
        .getByRole('button', { name: english ? 'Done' : '确定' })
        .click();
      await picker.waitFor({ state: 'detached' });
      expect(await dateLabel.innerText()).toBe(opening);

      await dateLabel.click();
      await waitForVisible(opened, picker);
      await pickDay(day(otherDay));
      await sheet(page)
        .getByRole('button', { name: english ? 'Done' : '确定' })
        .click();
      await picker.waitFor({ state: 'detached' });
      // Replaces the two characters of the day at positions 8 and 9 and keeps the rest. With a
      // label of 2024-05-17 09:30 and day 3 it gives 2024-05-03 09:30, so the check also demands
      // that the time of day is left alone.
      const picked = `${opening.slice(0, 8)}${String(otherDay).padStart(2, '0')}${opening.slice(10)}`;
      expect(await dateLabel.innerText()).toBe(picked);
      await pressKeys(page, '5');
      await key(page, english ? 'Done' : '完成').click();
      await sheet(page).waitFor({ state: 'detached' });
      await waitForVisible(opened, page.locator('.detail-record', { hasText: picked }));
      expect(opened.pageErrors).toEqual([]);
    },
  );
});

/**
 * The second figure of the plan's header is the saved sum; the first is the target.
 */
const savedAmount = (page: Page) => page.locator('.plan-header-item-value').nth(1).innerText();

describe('charts and plans follow every change', () => {
  test("a wallet's balance chart ends at the card's figure after a record and a correction", async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, '日常卡', 100);
    const opened = await openWallet(signedIn, walletId);
    const { page } = opened;
    await expect.poll(() => lastBalancePoint(page)).toBe(100);
    await newRecord(opened);
    await pressKeys(page, '5');
    await key(page, '完成').click();
    await expect.poll(() => assets(page)).toBe('95');
    await expect.poll(() => lastBalancePoint(page)).toBe(95);

    await openMenu(page, '编辑');
    const fields = sheet(page).locator('.vk-input-field input');
    await waitForVisible(opened, fields.nth(1));
    await fields.nth(1).fill('200.5');
    await sheet(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => assets(page)).toBe('200.5');
    // The chart has to end at the corrected balance itself, decimals included, and not at 95 with
    // the correction left out.
    await expect.poll(() => lastBalancePoint(page)).toBe(200.5);
    expect(opened.pageErrors).toEqual([]);
  });

  test.for<ViewportName>(['phone', 'desktop'])(
    'on a %s a plan follows binding, unbinding by its button and the undo, in its chart too',
    async (size, { server, signedIn, user: { session } }) => {
      await createWallet(server, session, '现金', 1489.7);
      // The plan starts with no wallet bound although one exists, so sum and chart begin at 0 and
      // the 1489.7 seen later comes from the binding.
      await createPlan(server, session, { name: '旅行', amount: 5000, desc: '' }, []);
      const opened = await signedIn(size);
      const { page } = opened;
      await page.locator('.plan-card', { hasText: '旅行' }).click();
      await waitForVisible(opened, page.locator('.plan-header-card'));
      await waitForPageSettled(page);
      await expect.poll(() => lastBalancePoint(page)).toBe(0);

      await page.getByRole('button', { name: '关联已有钱包' }).click();
      await sheet(page).getByRole('button', { name: '绑定 现金' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => savedAmount(page)).toBe('1489.7');
      await expect.poll(() => lastBalancePoint(page)).toBe(1489.7);

      const unbind = shown(page).getByRole('button', { name: '解除‘现金’与此计划的关联' });
      await unbind.scrollIntoViewIfNeeded();
      await animationsDone(page);
      await saveScreenshot(page, `plan_bound_${size}`);
      // The button is worked by focus and Enter, which shows that unbinding does not depend on a
      // swipe or a pointer.
      await unbind.focus();
      await page.keyboard.press('Enter');
      await waitForVisible(opened, snackBar(page).getByText('‘现金’已不再关联到此计划'));
      await expect.poll(() => savedAmount(page)).toBe('0.0');
      await expect.poll(() => lastBalancePoint(page)).toBe(0);
      await animationsDone(page);
      await saveScreenshot(page, `plan_unbound_${size}`);
      expect(await accessibilityProblems(page)).toEqual([]);
      // The undo is pressed after the screenshot and the accessibility check, as those are to
      // cover the page with the message and its button still on it.
      await snackBar(page).getByRole('button', { name: '撤销' }).click();
      await expect.poll(() => savedAmount(page)).toBe('1489.7');
      await expect.poll(() => lastBalancePoint(page)).toBe(1489.7);
      await waitForVisible(opened, unbind);
      await page.goBack();
      await waitForVisible(opened, page.locator('.plan-card', { hasText: '1489.7' }));
      expect(opened.pageErrors).toEqual([]);
    },
  );

  test('a refresh that fails after an unbind is shown', async ({ server, signedIn, user: { session } }) => {
    const walletId = await createWallet(server, session, '现金', 10);
    await createPlan(server, session, { name: '旅行', amount: 5000, desc: '' }, [walletId]);
    const opened = await signedIn('phone');
    const { page } = opened;
    await page.locator('.plan-card', { hasText: '旅行' }).click();
    const unbind = shown(page).getByRole('button', { name: '解除‘现金’与此计划的关联' });
    await waitForVisible(opened, unbind);
    // The route is set once the plan is on show, so its first load goes through and the next
    // request for the plan's details fails. Requests to other addresses are untouched.
    await page.route('**/functions/GetPlanDetail', (route) => route.abort());
    await unbind.click();
    await waitForVisible(opened, snackBar(page).getByText('Error'));
  });
});

/*
 * Drives the wallet screens in a browser and checks them against figures worked out by hand.
 * Wallets and older records are put on the server directly, then the page is used as a user would,
 * and results are read from the screen or counted on the server. Within a test the balances build
 * on one another, so moving a step changes the numbers after it. The last group shares one seeded
 * user with 150 records, which its tests only read. Waiting is done by polling, because figures
 * and charts arrive after the page itself.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { countRecords, createRecords, createWallet } from './back_end.ts';
import {
  goBackSettled,
  ionicWarnings,
  saveScreenshot,
  waitForPageSettled,
  waitForVisible,
  type OpenedPage,
  type ViewportName,
} from './browser.ts';
import { newUser, test, type Open } from './fixture.ts';
import { animationsDone } from './looks.ts';
import {
  assets,
  lookAt,
  openMenu,
  openWalletDetail,
  pickDay,
  pressKeys,
  key,
  sheet,
  shown,
  startWithTheme,
  total,
  walletCard,
} from './screens.ts';
import { signIn } from './sign_in.ts';

/** Waits until a sideways pager has come to rest on a page. */
async function pagerAtRest(pager: Locator, index: number) {
  // Position divided by width is the page index, and two digits of closeness allow less than 0.005
  // of a page. On a pager 400 wide, 400 / 400 = 1 is at rest on page 1, while 390 / 400 = 0.975 is
  // still moving.
  await expect
    .poll(() => pager.evaluate((element) => element.scrollLeft / element.clientWidth))
    .toBeCloseTo(index, 2);
}

/** The visible texts of the page that contain Chinese characters, other than record categories. */
const chineseTexts = (page: Page) =>
  page.evaluate(() =>
    document.body.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /[\u4e00-\u9fff]/.test(line)),
  );

/** Whether Ionic has taken the pages out of the accessibility tree, as it does while an overlay is up. */
const pageHiddenFromAssistiveTechnology = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden') === 'true');

describe('wallets, records and trends', () => {
  test.for<ViewportName>(['phone', 'desktop'])(
    'on a %s: creates a wallet, enters records on the keypad, corrects the balance and deletes it',
    async (size, { server, signedIn, user: { session } }) => {
      // A second wallet makes the home page's total differ from the new wallet's own balance, so
      // the two cannot be mixed up.
      await createWallet(server, session, '备用金', 50);
      const opened = await signedIn(size);
      const { page } = opened;

      // New wallet: the type picker first, then the editor.
      await page.getByRole('button', { name: '新建钱包' }).click();
      const types = sheet(page).locator('.wallet-type-list ion-item');
      await waitForVisible(opened, types.first());
      await lookAt(page, `wallet_type_picker_${size}`);
      await types.first().click();
      await waitForVisible(opened, sheet(page).getByText('新建钱包'));
      await animationsDone(page);
      // Field 0 is the name and field 1 the balance. The locator is resolved at each use, so the
      // same one serves the editing sheet further down.
      const fields = sheet(page).locator('.vk-input-field input');
      await fields.nth(0).fill('日常卡');
      // The field accepts letters, and the amount is checked only on submitting. The refusal must
      // leave the sheet open with the name still filled in.
      await fields.nth(1).fill('abc');
      expect([await fields.nth(0).inputValue(), await fields.nth(1).inputValue()]).toEqual(['日常卡', 'abc']);
      await sheet(page).getByRole('button', { name: '提交' }).click();
      await waitForVisible(opened, page.locator('ion-toast').getByText('钱包金额不是有效的数字'));
      expect(await fields.nth(0).inputValue()).toBe('日常卡');
      await fields.nth(1).fill('100');
      await lookAt(page, `wallet_edit_${size}`);
      await sheet(page).getByRole('button', { name: '提交' }).click();
      await waitForVisible(opened, walletCard(page, '日常卡').getByText('100'));
      // 50 from the wallet made beforehand plus the new 100.
      await expect.poll(() => total(page)).toBe('150');

      // Outgoing 12 + 3 on the keypad.
      await walletCard(page, '日常卡').click();
      await waitForPageSettled(page);
      await expect.poll(() => assets(page)).toBe('100');
      expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\w{10}$/);
      await shown(page).getByRole('button', { name: '记一笔' }).click();
      await waitForVisible(opened, sheet(page).locator('.record-type-button').first());
      // A record needs a category besides its amount, so one is chosen before the keypad is used.
      await sheet(page).locator('.record-type-button').first().click();
      await pressKeys(page, '12+3');
      // The display shows the sum as typed, with spaces around the sign. It is worked out on
      // saving.
      await expect.poll(() => sheet(page).locator('.record-amount').first().innerText()).toBe('12 + 3');
      await lookAt(page, `record_edit_${size}`);
      await key(page, '完成').click();
      // 100 - (12 + 3) = 85, and the month's outflow becomes 15.
      await expect.poll(() => assets(page)).toBe('85');
      await expect.poll(() => page.getByTestId('wallet-month-outcome').innerText()).toBe('月流出: 15');
      await waitForVisible(opened, page.locator('.detail-record', { hasText: '-15' }));
      await page.goBack();
      // The home page must take up the change made on the wallet page: 85 + 50 = 135.
      await expect.poll(() => total(page)).toBe('135');

      // Another wallet opens as itself, with its own figures and charts.
      await walletCard(page, '备用金').click();
      await waitForPageSettled(page);
      await expect.poll(() => assets(page)).toBe('50');
      await waitForVisible(opened, shown(page).locator('ion-title', { hasText: '备用金' }));
      await goBackSettled(page);

      // The balance corrected to 200 in the editor, and a new name that the title follows.
      await walletCard(page, '日常卡').click();
      await waitForPageSettled(page);
      await expect.poll(() => assets(page)).toBe('85');
      await openMenu(page, '编辑');
      await waitForVisible(opened, sheet(page).getByText("修改'日常卡'"));
      await animationsDone(page);
      // The editor is filled with the current balance, not with the 100 the wallet was opened
      // with.
      expect(await fields.nth(1).inputValue()).toBe('85');
      await fields.nth(0).fill('零用钱');
      await fields.nth(1).fill('200');
      await sheet(page).getByRole('button', { name: '提交' }).click();
      // The entered balance replaces the old one: 85 becomes 200, which makes the total 200 + 50 =
      // 250.
      await expect.poll(() => assets(page)).toBe('200');
      await waitForVisible(opened, shown(page).locator('ion-title', { hasText: '零用钱' }));
      await page.goBack();
      await waitForVisible(opened, walletCard(page, '零用钱').getByText('200'));
      await expect.poll(() => total(page)).toBe('250');

      // Deleting: "取消" changes nothing, "删除" removes the wallet and its records.
      await walletCard(page, '零用钱').click();
      await waitForPageSettled(page);
      // The id is taken from the address while the wallet is still open, because the count after
      // the deletion needs it.
      const id = new URL(page.url()).searchParams.get('id') ?? '';
      // Without records at this point, the count of 0 after the deletion would prove nothing.
      expect(await countRecords(server, session, id)).toBeGreaterThan(0);
      await openMenu(page, '删除');
      const alert = page.locator('ion-alert');
      await waitForVisible(opened, alert.getByText('确定删除该钱包吗?'));
      // The alert comes once the menu has gone, so closing it at once gives the page back whole.
      expect(await page.locator('ion-popover.op-menu:not(.overlay-hidden)').count()).toBe(0);
      await alert.getByRole('button', { name: '取消' }).click();
      await alert.waitFor({ state: 'detached' });
      // If the mark stayed on the pages after the alert had closed, screen readers would find
      // nothing there.
      expect(await pageHiddenFromAssistiveTechnology(page)).toBe(false);
      expect(await countRecords(server, session, id)).toBeGreaterThan(0);
      await openMenu(page, '删除');
      await alert.getByRole('button', { name: '删除' }).click();
      await waitForVisible(opened, page.locator('.assets-card'));
      // Deleting leads back to the home page, where only the other wallet's 50 is left.
      await expect.poll(() => total(page)).toBe('50');
      await expect.poll(() => walletCard(page, '零用钱').count()).toBe(0);
      expect(await countRecords(server, session, id)).toBe(0);
      expect(opened.pageErrors).toEqual([]);
      expect(ionicWarnings(opened)).toEqual([]);
    },
  );

  test('on a desktop takes amounts from the keyboard, saves again on "再记", and keeps a picked day', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    // Starting from 0, the total is simply the sum of what is entered: 5 and 8 as income, then 3
    // going out.
    await createWallet(server, session, '零钱', 0);
    const opened = await signedIn('desktop');
    const { page } = opened;
    await walletCard(page, '零钱').click();
    await waitForPageSettled(page);
    await shown(page).getByRole('button', { name: '记一笔' }).click();
    // The income tab (the segment button itself takes the click, not its inner button).
    await sheet(page).locator('ion-segment-button', { hasText: '收入' }).click();
    const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
    // A page that is still sliding could take the next click in the wrong place, so the pager must
    // first rest on income, index 1.
    await pagerAtRest(sheet(page).locator('.record-pages'), 1);
    await side.locator('.record-type-button').first().click();
    const amount = side.locator('.record-amount');

    await page.keyboard.type('2.5+2.5');
    await expect.poll(() => amount.innerText()).toBe('2.5 + 2.5');
    await key(page, '再记').click();
    await waitForVisible(opened, page.locator('ion-toast').getByText('已成功保存，请记录下一条'));
    // Saving with this key keeps the sheet open and clears the amount. The next digits must wait
    // for that, or they would join the old sum.
    await expect.poll(() => amount.innerText()).toBe('0.0');

    // Backspace has to remove the 7, or the amount would read 78.
    await page.keyboard.type('7');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('8');
    await expect.poll(() => amount.innerText()).toBe('8');
    // The first of the current month is picked because it exists in every month and is not in the
    // future. On the first itself it is the same as today.
    const now = new Date();
    await side.locator('.record-date').click();
    await waitForVisible(opened, page.locator('ion-datetime.datetime-ready'));
    await animationsDone(page);
    // The calendar's attributes count months from 1 and getMonth counts from 0, hence the added 1.
    const day = page.locator(
      `ion-datetime .calendar-day[data-day="1"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`,
    );
    await pickDay(day);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    // Padded to two digits as the page shows it: in March 2026 this is 2026-03-01. The time of day
    // may be anything, so the pattern asks only for its form.
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    await expect
      .poll(() => side.locator('.record-date').innerText())
      .toMatch(new RegExp(`^${first} \\d\\d:\\d\\d$`));
    await amount.click();
    // Enter saves and closes the sheet, unlike the key used for the first record.
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });

    // 2.5 + 2.5 = 5 from the first record and 8 from the second.
    await expect.poll(() => assets(page)).toBe('13');
    // The 8 is looked for within a row bearing the picked date, which shows that the day was saved
    // and not just displayed in the sheet.
    await waitForVisible(
      opened,
      page.locator('.detail-record', { hasText: first }).getByText('8', { exact: true }),
    );
    await waitForVisible(opened, page.locator('.detail-record').getByText('5', { exact: true }));

    // A left detail page is gone: a record saved from the home page reloads the home page only.
    const detailRequests: string[] = [];
    // Listening begins before the page is left, so a request made on the way back would be caught
    // as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/GetWalletDetail')) detailRequests.push(request.url());
    });
    await goBackSettled(page);
    await shown(page).getByRole('button', { name: '记一笔' }).click();
    await sheet(page).locator('.record-type-button').first().click();
    await pressKeys(page, '3');
    await key(page, '完成').click();
    // The sheet opens on the outgoing side, so 13 - 3 = 10. Once the new total shows, the reload
    // has happened, and the list of detail requests can be compared.
    await expect.poll(() => total(page)).toBe('10');
    expect(detailRequests).toEqual([]);
    expect(opened.pageErrors).toEqual([]);
  });

  // The number is the balance. In both cases the line is flat, at 0 or at 50, so the data alone
  // gives the axis no range.
  test.for<[string, number]>([
    ['an empty wallet', 0],
    ['a wallet untouched for 40 days', 50],
  ])(
    'draws the flat line of %s against a "0" on its axis',
    async ([, balance], { server, signedIn, user }) => {
      const id = await createWallet(server, user.session, '零钱', 0);
      const day = 24 * 60 * 60 * 1000;
      // For a balance of 0 no record is made at all, so the wallet is truly empty.
      if (balance)
        await createRecords(server, user.session, id, [
          { name: '工资', amount: balance, at: new Date(Date.now() - 40 * day) },
        ]);
      const opened = await signedIn('phone');
      const { page } = opened;
      await page.goto(new URL(`/wallet/detail?id=${id}`, page.url()).href);
      const canvas = page.locator('.trend-page[data-page="TrendGraphType.all"] canvas');
      // The canvas has no text to search, so the axis labels are read from its attribute once a
      // digit appears there.
      await expect.poll(() => canvas.getAttribute('data-y-ticks')).toMatch(/\d/);
      const amounts = ((await canvas.getAttribute('data-y-ticks')) ?? '').split(' ');
      expect(amounts).toContain('0');
      expect(Math.min(...amounts.map(Number))).toBe(0);
      // The axis must reach the balance, and at least 1 for the empty wallet, so that it has some
      // height: 1 for a balance of 0, 50 for a balance of 50.
      expect(Math.max(...amounts.map(Number))).toBeGreaterThanOrEqual(Math.max(balance, 1));
      await saveScreenshot(page, `wallet_flat_chart_${balance}`);
    },
  );

  test('shows an English browser the wallet screens in English', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    // The name is English too, because the search for Chinese text further down covers everything
    // visible, names included.
    await createWallet(server, session, 'Pocket money', 0);
    const opened = await signedIn('phone', { locale: 'en-US' });
    const { page } = opened;
    await walletCard(page, 'Pocket money').click();
    await waitForPageSettled(page);
    for (const text of ['Net assets', 'Asset statistics', 'Records']) {
      await waitForVisible(opened, shown(page).getByText(text, { exact: true }));
    }
    await waitForVisible(opened, shown(page).getByText('Outflow this month: 0'));
    // This catches any text left untranslated, beyond the labels named above.
    expect(await chineseTexts(page)).toEqual([]);
    await shown(page).getByRole('button', { name: 'New record' }).click();
    await waitForVisible(opened, key(page, 'Done'));
    for (const text of ['Outgoing', 'Income', 'Amount', 'Wallet', 'Date', 'Category']) {
      await waitForVisible(opened, sheet(page).getByText(text, { exact: true }).first());
    }
    // Nothing has been entered, so saving is refused, and the message shows that this text is
    // translated as well.
    await key(page, 'Done').click();
    await waitForVisible(opened, page.locator('ion-toast').getByText('Amount and category are required'));
  });

  describe('a wallet with a month of records', () => {
    let email: string;
    let walletId: string;

    // Seeded once for the whole group. The address is kept because the tests sign in with it
    // through the page.
    test.beforeAll(async ({ server }) => {
      const { email: seeded, session } = await newUser(server);
      email = seeded;
      walletId = await createWallet(server, session, '工资卡', 0);
      const day = 24 * 60 * 60 * 1000;
      const now = Date.now();
      // The records fall on 25 days, six to a day, and the extra seconds keep their times
      // distinct. Every third one brings in 20 and the others take out 1 to 7: number 5 is -(5 %
      // 7) - 1 = -6, five days and five seconds ago. Number 0 is the newest.
      await createRecords(
        server,
        session,
        walletId,
        Array.from({ length: 150 }, (_, i) => ({
          name: `记录${i}`,
          amount: i % 3 === 0 ? 20 : -(i % 7) - 1,
          at: new Date(now - (i % 25) * day - i * 1000),
        })),
      );
    });

    // Starts from a page without a user, since the wallet belongs to the seeded one. The sign-in
    // relies on its default password being that user's.
    async function openWallet(open: Open, size: ViewportName, colorScheme: 'light' | 'dark' = 'light') {
      const opened = await open(size, { colorScheme });
      await startWithTheme(opened, colorScheme);
      await signIn(opened, email);
      // Opened by its address, as from a bookmark or a new tab.
      await openWalletDetail(opened, walletId);
      return opened;
    }

    const chart = (page: Page, type: string): Locator =>
      page.locator(`.trend-page[data-page="TrendGraphType.${type}"] canvas`);

    /** The narrowest room between two neighbouring date labels, less one label's width and a half
     * (the first label stands to the right of its day, so it takes half a width more). */
    const labelRoom = (canvas: Locator) =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        // The chart leaves the positions of its date labels on the canvas as numbers separated by
        // spaces.
        const xs = (element.dataset.tickX ?? '').split(' ').map(Number);
        const context = element.getContext('2d');
        // With fewer than two labels there is no gap to measure. The -1 then fails the check for
        // more than 0 instead of passing unnoticed.
        if (!context || xs.length < 2) return -1;
        context.font = '12px "Helvetica Neue", Helvetica, Arial, sans-serif';
        const width = context.measureText('20261120').width;
        // After slice(1), index i points at the label before x. Labels at 0, 100 and 220 have gaps
        // of 100 and 120, and with a width of 60 the result is 100 - 90 = 10.
        return Math.min(...xs.slice(1).map((x, i) => x - (xs[i] ?? 0))) - width * 1.5;
      });

    test.for<ViewportName>(['phone', 'desktop'])(
      'on a %s draws three charts with eight-digit dates, each loaded when it comes into sight',
      async (size, { open }) => {
        const opened = await openWallet(open, size);
        const { page } = opened;
        const trendTypes: number[] = [];
        page.on('request', (request) => {
          if (request.url().endsWith('/functions/GetWalletTrendGraph')) {
            trendTypes.push((request.postDataJSON() as { type: number }).type);
          }
        });
        // The charts were first requested before the listener existed, so the page is loaded again
        // to record its requests from the start.
        await reloadAndWait(opened);
        await expect.poll(() => chart(page, 'all').getAttribute('data-ticks')).toMatch(/^\d{8}( \d{8})+$/);
        expect(await labelRoom(chart(page, 'all'))).toBeGreaterThan(0);
        // Only the balance series so far (asked again when the figures change under it, as when the
        // device's time zone is stored after the sign-in): the others wait until they come into sight.
        expect(new Set(trendTypes)).toEqual(new Set([0]));
        await waitForPageSettled(page);
        await lookAt(page, `wallet_detail_light_${size}`);

        // Index is the place in the pager and code the type sent in the request. The button counts
        // from 1, so index 1 is the second of three.
        for (const [index, type, code] of [
          [1, 'income', 1],
          [2, 'outcome', 2],
        ] as const) {
          await page.getByRole('button', { name: `第${index + 1}张，共3张` }).click();
          await pagerAtRest(page.locator('.trend-pager'), index);
          await expect.poll(() => chart(page, type).getAttribute('data-ticks')).toMatch(/^\d{8}( \d{8})+$/);
          // The newest request must be for the chart just brought into view, which shows that
          // moving to it started the loading.
          expect(trendTypes.at(-1)).toBe(code);
        }
        expect(new Set(trendTypes)).toEqual(new Set([0, 1, 2]));
        await saveScreenshot(page, `wallet_charts_${size}`);
        expect(opened.pageErrors).toEqual([]);
      },
    );

    test('shows all 150 records after scrolling, newest first, in dark mode too', async ({ open }) => {
      const opened = await openWallet(open, 'phone', 'dark');
      const { page } = opened;
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
        true,
      );
      const rows = page.locator('.detail-record');
      // The list starts with 50 rows, so reaching 150 depends on scrolling.
      await expect.poll(() => rows.count()).toBe(50);
      await waitForPageSettled(page);
      await lookAt(page, 'wallet_detail_dark_phone');
      // The limit of 20 ends the loop even if no more rows come. A wait that times out is ignored
      // here, and the count after the loop then reports the failure.
      for (let attempt = 0; attempt < 20 && (await rows.count()) < 150; attempt++) {
        const before = await rows.count();
        await rows.last().scrollIntoViewIfNeeded();
        // The next page of rows arrives a moment after the end of the list comes into sight.
        await page
          .waitForFunction((count) => document.querySelectorAll('.detail-record').length > count, before, {
            timeout: 5_000,
          })
          .catch(() => undefined);
      }
      expect(await rows.count()).toBe(150);
      const names = await page.locator('.record-item-name').allInnerTexts();
      // 150 different names mean that no row was repeated or dropped where one batch of rows meets
      // the next.
      expect(new Set(names).size).toBe(150);
      expect(names[0]).toBe('记录0');
      expect(opened.pageErrors).toEqual([]);
    });

    test.for([
      ['an unknown id', 'doesnotexist'],
      ['no id', ''],
    ])('with %s shows that the wallet does not exist, with a way home', async ([, id], { server, open }) => {
      const opened = await open('phone');
      const { page } = opened;
      await signIn(opened, email);
      // An empty id leaves the parameter out of the address altogether, so that case tests a
      // missing id, not a blank one.
      await page.goto(`${server.url}/wallet/detail${id ? `?id=${id}` : ''}`);
      await waitForVisible(opened, page.getByText('钱包不存在，或不属于你'));
      await page.getByText('返回首页').click();
      // The seeded user's own card shows that the way home leads to a working page.
      await waitForVisible(opened, walletCard(page, '工资卡'));
    });

    test("does not show another user's wallet", async ({ server, signedIn }) => {
      // This user is not the one the group was seeded for, so the wallet exists but belongs to
      // someone else. The message is the same as for an unknown id.
      const opened = await signedIn('desktop');
      const { page } = opened;
      await page.goto(`${server.url}/wallet/detail?id=${walletId}`);
      await waitForVisible(opened, page.getByText('钱包不存在，或不属于你'));
      expect(await page.locator('.detail-record').count()).toBe(0);
    });
  });
});

/** Reloads the page (the wallet comes back from its address) and waits for its figures. */
async function reloadAndWait(opened: OpenedPage) {
  // Listeners set on the page stay in place through a reload, which lets a caller record the
  // requests it causes.
  await opened.page.reload();
  // The figures being visible does not mean that the charts are drawn, so callers poll for those
  // themselves.
  await waitForVisible(opened, opened.page.getByTestId('wallet-assets'));
}

/*
 * Checks spending by category in a real browser, from the budget notice on the home page through
 * the report to the search, and from the categories page to the record editor. Each test first
 * calls seed, which writes a wallet, a budget and four records over REST, and then opens the page
 * as the same user, so the data is there at the first load. The expected figures all follow from
 * those records. Locators are kept and reused across steps, and polling bridges the time until the
 * page shows the new state.
 */
import { describe, expect } from 'vitest';
import { createRecords, createWallet, runFunction, type BackEnd } from './back_end.ts';
import { waitForPageSettled, waitForVisible, type ViewportName } from './browser.ts';
import { test } from './fixture.ts';
import { lookAt, openWalletDetail, sheet, shown, startWithTheme } from './screens.ts';

/**
 * Holds just the fields read here. intl is JSON text with a name per language, not an object, so
 * it is parsed before comparing.
 */
interface Entry {
  type: { objectId: string; intl: string };
}

/** The id of the user's category of a side by its Chinese name. */
async function categoryId(backEnd: BackEnd, session: string, kind: 1 | 2, zh: string): Promise<string> {
  const { categories } = await runFunction<{ categories: Entry[] }>(backEnd, session, 'GetCategories', {
    kind,
  });
  const entry = categories.find((e) => (JSON.parse(e.type.intl) as { zh?: string }).zh === zh);
  // Stopping here matters because createRecords replaces an undefined type with the first outgoing
  // one, which would file the records under the wrong category without an error.
  if (!entry) throw new Error(`no category ${zh}`);
  return entry.type.objectId;
}

/** A moment of today that lies in the past: records of it count in this month's figures. */
const earlierToday = () => new Date(Math.max(Date.now() - 60_000, new Date().setHours(0, 0, 5, 0)));

/** A wallet with 130 for 餐饮 (budget 100) and 20.5 for 交通 this month, and 9 of income. */
async function seed(backEnd: BackEnd, session: string) {
  const walletId = await createWallet(backEnd, session, '日常卡', 1000);
  const food = await categoryId(backEnd, session, 1, '餐饮');
  const transport = await categoryId(backEnd, session, 1, '交通');
  const salary = await categoryId(backEnd, session, 2, '工资');
  // The two 餐饮 records add up to 130, which passes this budget by 30, the figure the notices are
  // checked for.
  await runFunction(backEnd, session, 'SetCategorySetting', { id: food, budget: 100 });
  // earlierToday takes the later of one minute ago and five seconds past midnight. At 14:00 that
  // is 13:59; at 00:00:30 a minute ago would be yesterday, perhaps last month, so 00:00:05 is
  // used.
  const at = earlierToday();
  // Outgoing amounts are negative and income is positive. 餐饮 is split over two records so that its
  // report line has to be a sum.
  await createRecords(backEnd, session, walletId, [
    { name: '餐饮', amount: -100, at, type: food },
    { name: '餐饮', amount: -30, at, type: food },
    { name: '交通', amount: -20.5, at, type: transport },
    { name: '工资', amount: 9, at, type: salary },
  ]);
  return walletId;
}

describe('the report by category and budgets', () => {
  // Two rows cover both values of size, theme and language without running all eight combinations.
  test.for<[ViewportName, 'light' | 'dark', string]>([
    ['phone', 'light', 'zh-CN'],
    ['desktop', 'dark', 'en-US'],
  ])(
    'on a %s in %s: home shows the passed budget in red, the report its lines, a line its records',
    async ([size, theme, locale], { server, signedIn, user: { session } }) => {
      await seed(server, session);
      const opened = await signedIn(size, { locale, colorScheme: theme });
      if (theme === 'dark') await startWithTheme(opened, 'dark');
      const { page } = opened;
      const zh = locale.startsWith('zh');

      const over = shown(page).getByTestId('budget-rest');
      await waitForVisible(opened, over);
      expect(await over.innerText()).toBe(zh ? '餐饮 本月超支 30' : 'Food: 30 over this month’s budget');
      // getComputedStyle gives colours as rgb() however the stylesheet writes them. The expected
      // red differs by theme, so this also shows that the theme took effect.
      expect(await over.evaluate((e) => getComputedStyle(e).color)).toBe(
        theme === 'dark' ? 'rgb(255, 138, 128)' : 'rgb(198, 40, 40)',
      );
      await lookAt(page, `categories_home_${size}_${theme}`);

      await shown(page)
        .getByRole('button', { name: zh ? '分类报表' : 'Spending by category' })
        .click();
      const total = shown(page).getByTestId('report-total');
      await waitForVisible(opened, total);
      // 100 + 30 + 20.5, shown without a minus sign; the income of 9 is not part of it.
      expect(await total.innerText()).toBe('150.5');
      const lines = shown(page).locator('.report-line');
      // evaluateAll reads the rows at once without waiting, so it comes after the total is
      // visible. A missing part gives undefined and fails the comparison.
      const texts = await lines.evaluateAll((rows) =>
        rows.map((r) =>
          ['.report-line-category', '.report-line-share', '.report-line-amount'].map(
            (part) => r.querySelector(part)?.textContent,
          ),
        ),
      );
      // 130 / 150.5 is 86.38 % and 20.5 / 150.5 is 13.62 %, each rounded to one decimal. The
      // larger amount comes first.
      expect(texts).toEqual([
        [zh ? '餐饮' : 'Food', '86.4%', '130'],
        [zh ? '交通' : 'Transport', '13.6%', '20.5'],
      ]);
      expect(await shown(page).locator('.report-line .budget-rest').innerText()).toBe(
        zh ? '餐饮 本月超支 30' : 'Food: 30 over this month’s budget',
      );
      await shown(page).locator('.report-chart canvas').waitFor();
      await lookAt(page, `categories_report_${size}_${theme}`);

      // The income side (the segment button itself takes the click), then back; the earlier month is empty, and no later month than this one.
      await shown(page)
        .locator('ion-segment-button', { hasText: zh ? '收入' : 'Income' })
        .click();
      // The old total stays readable until the other side is shown, so a single read could still
      // see 150.5.
      await expect.poll(() => total.innerText()).toBe('9');
      await shown(page)
        .locator('ion-segment-button', { hasText: zh ? '支出' : 'Outgoing' })
        .click();
      await expect.poll(() => total.innerText()).toBe('150.5');
      const later = shown(page).getByRole('button', { name: zh ? '下一期' : 'Later' });
      expect(await later.isDisabled()).toBe(true);
      const period = shown(page).getByTestId('report-period');
      // The label is remembered rather than computed, which keeps the test independent of the
      // month and of the language's date format.
      const thisMonth = await period.innerText();
      await shown(page)
        .getByRole('button', { name: zh ? '上一期' : 'Earlier' })
        .click();
      await expect.poll(() => period.innerText()).not.toBe(thisMonth);
      await waitForVisible(
        opened,
        shown(page).getByText(zh ? '这段时间没有记录' : 'Nothing recorded in this period'),
      );
      // The arrow key goes back to this month.
      await shown(page)
        .getByRole('button', { name: zh ? '下一期' : 'Later' })
        .press('ArrowRight');
      await expect.poll(() => period.innerText()).toBe(thisMonth);

      // The period label can change before the lines are back, so the click waits for a line.
      await waitForVisible(opened, lines.first());
      // A line opens the search filtered to its category, side and period: the two 餐饮 records.
      await lines.first().click();
      await waitForPageSettled(page);
      expect(new URL(page.url()).pathname).toBe('/record/search');
      const summary = shown(page).getByTestId('search-summary');
      await waitForVisible(opened, summary);
      // The search keeps the sign that the report drops: -100 and -30 make -130.
      expect(await summary.innerText()).toBe(zh ? '共 2 条，合计 -130' : '2 records, total -130');
      const rows = shown(page).locator('.record-item-amount');
      // Both records carry the same moment, so their order in the list is not relied on. The sort
      // compares text, which puts "-100" before "-30".
      expect((await rows.allInnerTexts()).sort()).toEqual(['-100', '-30']);
    },
  );

  test('on a phone, a sideways swipe over the report goes to the earlier month and stays on the page', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    await seed(server, session);
    const opened = await signedIn('phone');
    const { page } = opened;
    await page.goto(new URL('/category/report', page.url()).href);
    const period = shown(page).getByTestId('report-period');
    await waitForVisible(opened, period);
    const thisMonth = await period.innerText();
    // A finger drawn to the right across the chart, as a touch screen sends it.
    const touch = await page.context().newCDPSession(page);
    // The height stays at 380, so the movement is purely sideways and cannot be taken for
    // scrolling.
    const at = (x: number) => ({ touchPoints: [{ x, y: 380 }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(100) });
    // Eleven moves of 20 pixels carry the finger from 100 to 320, well over half of the 390 pixel
    // wide window.
    for (let x = 120; x <= 320; x += 20)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(x) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => period.innerText()).not.toBe(thisMonth);
    // Dragging to the right can also mean going back a page on a touch screen, so the path is
    // checked as well as the period.
    expect(new URL(page.url()).pathname).toBe('/category/report');
  });

  test('own categories: added and hidden on the categories page, the editor offers them in order with the budget’s rest', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await seed(server, session);
    const opened = await signedIn('phone', { locale: 'zh-CN' });
    const { page } = opened;
    await page.goto(new URL('/category/settings', page.url()).href);
    const rows = shown(page).getByTestId('category-row');
    await waitForVisible(opened, rows.first());

    await shown(page).getByRole('button', { name: '新建分类' }).click();
    const input = page.locator('ion-alert input');
    await input.waitFor();
    await input.fill('咖啡');
    await page.locator('ion-alert button', { hasText: '提交' }).click();
    // count() does not wait, so the new row has to be there before the rows are counted.
    await waitForVisible(opened, rows.filter({ hasText: '咖啡' }));
    // Moved to the top with the keyboard-reachable buttons, and 交通 hidden.
    const count = await rows.count();
    // The new category starts last, at index count - 1, and each click lifts it by one. With 10
    // rows, place runs from 8 down to 0, nine clicks in all.
    for (let place = count - 2; place >= 0; place--) {
      await shown(page).getByRole('button', { name: '上移“咖啡”' }).click();
      // Waiting for each move to show keeps the next click from acting on the old order.
      await waitForVisible(opened, rows.nth(place).filter({ hasText: '咖啡' }));
    }
    await shown(page).getByRole('switch', { name: '隐藏“交通”' }).click();
    // A hidden category keeps its row here, marked 已隐藏; it is in the editor that it must be
    // absent.
    await waitForVisible(opened, rows.filter({ hasText: '交通' }).filter({ hasText: '已隐藏' }));
    await lookAt(page, 'categories_settings_phone_light');

    await openWalletDetail(opened, walletId);
    await shown(page).getByRole('button', { name: '记一笔' }).click();
    // Pages of the sheet marked aria-hidden are left out, so the names come from the side on show.
    const cells = sheet(page).locator('.record-page:not([aria-hidden="true"]) .record-type-button');
    await waitForVisible(opened, cells.first());
    const names = await cells.allInnerTexts();
    expect(names[0]).toBe('咖啡');
    expect(names).not.toContain('交通');
    // 餐饮 being offered shows that hiding 交通 took away no more than that, and the next step needs
    // its button.
    expect(names).toContain('餐饮');
    await cells.filter({ hasText: '餐饮' }).click();
    const rest = sheet(page).locator('.record-page:not([aria-hidden="true"]) [data-testid=budget-rest]');
    await waitForVisible(opened, rest);
    // No amount has been entered yet, so the rest is the same 30 over as on the home page.
    expect(await rest.innerText()).toBe('餐饮 本月超支 30');
    await lookAt(page, 'categories_editor_phone_light');
  });
});

/*
 * Runs the record search end to end in a browser, with wallets and records put on the server
 * beforehand through the back-end helpers. Both tests steer by the summary line: after a change of
 * text or kind they wait for its count and total, and only then read rows or take pictures. The
 * first covers search across records from the home screen, once per size, theme and language; the
 * second covers search limited to one wallet, with a record entered by hand.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createRecords, createWallet } from './back_end.ts';
import { waitForPageSettled, waitForVisible, type ViewportName } from './browser.ts';
import { test } from './fixture.ts';
import { lookAt, openWalletDetail, sheet, shown, startWithTheme } from './screens.ts';

const DAY = 86_400_000;
/**
 * Looked up within the page on show, since pages lower in the stack stay in the document and could
 * match too. A locator is resolved at each use, so it follows navigation.
 */
const summary = (page: Page) => shown(page).getByTestId('search-summary');
const rows = (page: Page) => shown(page).locator('.search-results .record-item');

/** Waits until the summary reads `text` (a search answers after the typing pause). */
async function summaryReads(page: Page, text: string) {
  // A single read could still catch the previous answer, so the text is read again until it
  // matches or ten seconds pass.
  await expect.poll(() => summary(page).innerText(), { timeout: 10_000 }).toBe(text);
}

describe('the record search', () => {
  // `test.for` hands each row over whole as the first argument and the fixtures as the second; the
  // title's `%s` marks take the row's values in order.
  test.for<[ViewportName, 'light' | 'dark', string]>([
    ['phone', 'light', 'zh-CN'],
    ['desktop', 'dark', 'en-US'],
  ])(
    'on a %s (%s, %s): reached from home, finds by note in any case, filters by kind, opens a result in the editor',
    async ([size, theme, locale], { server, signedIn, user: { session } }) => {
      const english = locale === 'en-US';
      const walletId = await createWallet(server, session, '日常卡', 0);
      const now = Date.now();
      // The amounts add up to -50.5; leaving out the coffee, the only note without "Anna" in some
      // case, gives -42.5. Separate days make the order of results certain.
      await createRecords(server, session, walletId, [
        { name: '餐饮', amount: -12.5, at: new Date(now - 3 * DAY), note: '和 Anna 的晚饭' },
        { name: '餐饮', amount: -30, at: new Date(now - 2 * DAY), note: 'Dinner with ANNA' },
        { name: '餐饮', amount: -8, at: new Date(now - DAY), note: '咖啡' },
      ]);
      const opened = await signedIn(size, { locale, colorScheme: theme });
      // This reloads the page, so it has to come before the search is opened and typed into.
      if (theme === 'dark') await startWithTheme(opened, 'dark');
      const { page } = opened;
      await shown(page)
        .getByRole('button', { name: english ? 'Search records' : '搜索记录' })
        .click();
      await waitForVisible(opened, summary(page));
      await summaryReads(page, english ? '3 records, total -50.5' : '共 3 条，合计 -50.5');

      await shown(page).locator('.search-text input').fill('anna');
      await summaryReads(page, english ? '2 records, total -42.5' : '共 2 条，合计 -42.5');
      // Newest first: two days ago, then three. `allInnerTexts` does not wait, so it relies on the
      // summary having been matched just before.
      expect(await rows(page).locator('.record-item-note').allInnerTexts()).toEqual([
        'Dinner with ANNA',
        '和 Anna 的晚饭',
      ]);
      await shown(page)
        .getByRole('button', { name: english ? 'Income' : '收入', exact: true })
        .click();
      await summaryReads(page, english ? '0 records, total 0' : '共 0 条，合计 0');
      // A second press lifts the filter while "anna" stays in the field, so the count returns to 2
      // and not to 3.
      await shown(page)
        .getByRole('button', { name: english ? 'Income' : '收入', exact: true })
        .click();
      await summaryReads(page, english ? '2 records, total -42.5' : '共 2 条，合计 -42.5');
      await waitForPageSettled(page);
      await lookAt(page, `search_${size}_${theme}_${locale}`);

      // The keyboard reaches the first result and opens it in the editor, note and all.
      await rows(page).first().focus();
      await page.keyboard.press('Enter');
      const note = sheet(page).locator('.record-page:not([aria-hidden="true"]) .vk-input-field input');
      await waitForVisible(opened, note);
      expect(await note.inputValue()).toBe('Dinner with ANNA');
      await lookAt(page, `search_edit_${size}_${theme}_${locale}`);
    },
  );

  test('a wallet opens the search of its own records, and a note typed in the editor is found', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    const walletId = await createWallet(server, session, '工资卡', 0);
    const other = await createWallet(server, session, '现金', 0);
    // A record outside the searched wallet: if it leaked in, the first summary below would read 2
    // records and -93.
    await createRecords(server, session, other, [{ name: '餐饮', amount: -5, at: new Date(), note: '别处' }]);
    const opened = await signedIn('phone', { locale: 'zh-CN', colorScheme: 'light' });
    const { page } = opened;
    await openWalletDetail(opened, walletId);
    await shown(page).getByRole('button', { name: '记一笔' }).click();
    const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
    await waitForVisible(opened, side.locator('.record-type-button').first());
    await side.locator('.record-type-button').first().click();
    await side.locator('.vk-input-field input').fill('给妈妈的花');
    for (const digit of '88') await sheet(page).getByRole('button', { name: digit, exact: true }).click();
    await sheet(page).getByRole('button', { name: '完成' }).click();
    // The note showing in the wallet's list means the record has been entered before the search is
    // opened.
    await waitForVisible(opened, shown(page).locator('.record-item-note', { hasText: '给妈妈的花' }));

    await shown(page).getByRole('button', { name: '搜索此钱包的记录' }).click();
    await summaryReads(page, '共 1 条，合计 -88');
    await shown(page).locator('.search-text input').fill('妈妈');
    await summaryReads(page, '共 1 条，合计 -88');
    // This note exists, but only in the other wallet, so zero results show that typing keeps the
    // search within this one.
    await shown(page).locator('.search-text input').fill('别处');
    await summaryReads(page, '共 0 条，合计 0');
    await lookAt(page, 'search_wallet_phone');
  });
});

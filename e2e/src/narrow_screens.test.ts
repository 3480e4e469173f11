// Phones from 320 to 430 wide, in Chinese and in English: no word is cut off and no number is broken
// over two lines (the home card's large figures, the plan card's forecast, the record editor's tabs),
// and English screens name the seeded wallet types in English.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createPlan, createRecords, createWallet } from './back_end.ts';
import { saveScreenshot, waitForPageSettled, waitForVisible } from './browser.ts';
import { test } from './fixture.ts';
import { signIn } from './sign_in.ts';

/** The texts among `selector` that do not fit their box (cut off, or a number on two lines). */
function cutTexts(page: Page, selector: string) {
  // Runs once on whatever matches at that moment, without waiting, and a selector that matches
  // nothing gives an empty list, which passes. Callers therefore wait for the elements to be shown
  // before they measure.
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      const box = element as HTMLElement;
      const text = box.innerText.trim();
      // A line height of "normal" does not parse as a number, so the box's own height stands in.
      // The two-line test below can then not be true, as no height exceeds 1.5 times itself.
      const lineHeight = parseFloat(getComputedStyle(box).lineHeight) || box.clientHeight;
      // These sizes are rounded to whole pixels, so a difference of one pixel is not counted as a
      // cut.
      const cut = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
      // Only texts made wholly of digits, dots and minus signs are held to one line; a sentence
      // may wrap. With a line height of 40, a number in a box 80 high is reported, since 80 is
      // more than 60.
      const broken =
        /^[-\d.]+$/.test(text) && box.getClientRects().length > 0 && box.clientHeight > lineHeight * 1.5;
      return cut || broken ? [text] : [];
    }),
  );
}

/** The words among `selector` that are split over two lines. */
function brokenWords(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      // Only a text node that comes first in the element is read. An element that starts with an
      // icon or another element is passed over, not reported.
      const text = element.firstChild;
      if (!(text instanceof Text)) return [];
      const broken: string[] = [];
      // A word is a run without spaces, so a Chinese label without spaces counts as one word and
      // must stay on one line as a whole.
      for (const match of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range over a wrapped word has one rectangle for each line it touches. Different tops
        // therefore mean a split, and rounding keeps fractions of a pixel on one line from
        // counting as two.
        const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
      return broken;
    }),
  );
}

describe.each([
  ['zh-CN', '支出'],
  ['en-US', 'Outgoing'],
])('on narrow phones in %s', (locale, outgoing) => {
  test('keeps every word and number whole at 320, 390 and 430 wide', async ({ server, open, user }) => {
    // Twelve digits and two decimals make the figures about as wide as they get, which is what
    // strains the 320 layout.
    const walletId = await createWallet(server, user.session, '工资卡', 123456789012.25);
    await createRecords(server, user.session, walletId, [
      { name: '存入', amount: 3000, at: new Date(Date.now() - 5 * 86_400_000) },
    ]);
    await createPlan(server, user.session, { name: '买房', amount: 900_000_000_000, desc: '' }, [walletId]);
    const opened = await open('phone', { locale });
    const { page } = opened;
    await signIn(opened, user.email);
    // One page is resized through the widths without a reload, so each must settle again before
    // its texts are measured.
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      await waitForVisible(opened, page.locator('.plan-progress-forecast'));
      await waitForPageSettled(page);
      expect(await cutTexts(page, '.whole-figure, .plan-progress-forecast, .plan-card-content')).toEqual([]);
      if (width === 320) await saveScreenshot(page, `home_${locale}_320`);
    }
    await page.getByRole('button', { name: locale === 'zh-CN' ? '记一笔' : 'New record' }).click();
    await waitForVisible(opened, page.locator('.record-tabs ion-label', { hasText: outgoing }));
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      expect(await cutTexts(page, '.record-tabs ion-segment-button, .record-tabs ion-label')).toEqual([]);
      expect(await brokenWords(page, '.record-type-button')).toEqual([]);
    }
    // The viewport still has the last width of the loop, the 430 in the picture's name.
    await saveScreenshot(page, `record_tabs_${locale}_430`);
    expect(opened.pageErrors).toEqual([]);
  });
});

describe('an English screen', () => {
  test('names the seeded types and the balance correction in English, and "+" without wallets leads to one', async ({
    server,
    open,
    user,
  }) => {
    const opened = await open('phone', { locale: 'en-US' });
    const { page } = opened;
    await signIn(opened, user.email);
    await page.getByRole('button', { name: 'New record' }).click();
    await waitForVisible(opened, page.locator('ion-toast').getByText('A record goes into a wallet'));
    const picker = page.locator('.wallet-type-list');
    await waitForVisible(opened, picker.getByText('Credit card', { exact: true }));
    // A count does not wait, so it is taken only after the English name is shown; on a list still
    // empty it would be zero for the wrong reason.
    expect(await picker.getByText('信用卡').count()).toBe(0);
    await waitForPageSettled(page);
    await saveScreenshot(page, 'wallet_types_en_after_plus');

    // The wallet is made through the server, behind the open page, so the app is loaded anew to
    // show it. Its opening balance of 20 is what appears as a balance correction among the
    // records.
    await createWallet(server, user.session, 'Cash box', 20);
    await page.goto(server.url);
    await page.locator('.wallet-card', { hasText: 'Cash box' }).click();
    await waitForVisible(opened, page.locator('.record-item-name', { hasText: 'Balance correction' }));
    expect(await page.getByText('余额调整').count()).toBe(0);
    expect(opened.pageErrors).toEqual([]);
  });
});

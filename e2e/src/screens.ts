// The app's screens as the browser tests reach them: the page on show, the open sheet, the keypad,
// the detail menu, and looking at a screen at rest (a picture and the axe check).
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { saveScreenshot, waitForPageSettled, waitForVisible, type OpenedPage } from './browser.ts';
import { accessibilityProblems, animationsDone } from './looks.ts';

export const total = (page: Page) => page.getByTestId('total-assets').innerText();
export const assets = (page: Page) => page.getByTestId('wallet-assets').innerText();
/** The routed page on show (pages below it in the stack stay in the document). */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
export const sheet = (page: Page) => page.locator('ion-modal.vk-sheet').last();
export const walletCard = (page: Page, name: string) => page.locator('.wallet-card', { hasText: name });
export const key = (page: Page, label: string) =>
  sheet(page).getByRole('button', { name: label, exact: true });

/** Presses keypad keys one by one ("12+3"). */
export async function pressKeys(page: Page, keys: string) {
  for (const label of keys) await key(page, label).click();
}

/** Opens a wallet's detail page by its address, as a bookmark would, and waits until it is at rest. */
export async function openWalletDetail(opened: OpenedPage, walletId: string) {
  await opened.page.goto(new URL(`/wallet/detail?id=${walletId}`, opened.page.url()).href);
  await waitForVisible(opened, opened.page.getByTestId('wallet-assets'));
  await waitForPageSettled(opened.page);
}

/** The theme the app starts with, as the settings screen stores it. */
export async function startWithTheme(opened: OpenedPage, theme: 'light' | 'dark') {
  const settings = JSON.stringify({ themeType: theme === 'dark' ? 1 : 0, browserType: null, locale: null });
  await opened.page.evaluate((value) => {
    localStorage.setItem('CapacitorStorage.global_setting/global_setting_key', value);
  }, settings);
  await opened.page.reload();
}

/** Saves a picture of the screen at rest and checks it with axe. */
export async function lookAt(page: Page, name: string) {
  await waitForPageSettled(page);
  await animationsDone(page);
  await saveScreenshot(page, name);
  expect(await accessibilityProblems(page), name).toEqual([]);
}

/** Chooses an item of the detail page's "⋮" menu. */
export async function openMenu(page: Page, item: string) {
  await shown(page).getByRole('button', { name: '更多' }).click();
  await page.locator('ion-popover ion-item', { hasText: item }).click();
}

/**
 * Taps a day of the calendar. Playwright's own click first scrolls the day into view, which makes
 * the calendar's sideways month pager move on to the next month; a tap where the day is does not.
 */
export const pickDay = (day: Locator) => day.dispatchEvent('click');

/** A choice row of the settings screen (dark mode, language), by its label. */
export const settingsChoice = (page: Page, label: string) =>
  page.locator('ion-select').filter({ hasText: label });

/** Picks `option` in the settings screen's choice row labelled `label`. */
export async function choose(page: Page, label: string, option: string) {
  await settingsChoice(page, label).click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
}

/** The value chosen in a choice row (for dark mode: 0 light, 1 dark, 2 as the device). */
export const chosenValue = (page: Page, label: string) =>
  settingsChoice(page, label).evaluate((element) => (element as unknown as { value: unknown }).value);

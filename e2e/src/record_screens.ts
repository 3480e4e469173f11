// What the record tests do on the wallet's detail page and ask of the back end, shared by the files
// of record tests.
import type { Page } from 'playwright-core';
import type { BackEnd } from './back_end.ts';
import { waitForVisible, type OpenedPage, type ViewportName } from './browser.ts';
import type { Open } from './fixture.ts';
import { openWalletDetail, sheet, shown, startWithTheme } from './screens.ts';

export const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
export const amountField = (page: Page) =>
  sheet(page).locator('.record-page:not([aria-hidden="true"]) .record-amount');

/** Signs in and opens the wallet's detail page by its address. */
export async function openWallet(
  signedIn: Open,
  walletId: string,
  size: ViewportName = 'phone',
  { theme = 'light', locale = 'zh-CN' }: { theme?: 'light' | 'dark'; locale?: string } = {},
) {
  const opened = await signedIn(size, { locale, colorScheme: theme });
  if (theme === 'dark') await startWithTheme(opened, 'dark');
  await openWalletDetail(opened, walletId);
  return opened;
}

/** Opens the record editor from the detail page and picks the first category of the side on show. */
export async function newRecord(opened: OpenedPage) {
  const { page } = opened;
  await shown(page).getByRole('button', { name: '记一笔' }).click();
  const categories = sheet(page).locator('.record-page:not([aria-hidden="true"]) .record-type-button');
  await waitForVisible(opened, categories.first());
  await categories.first().click();
}

/** The wallet's name and balance as the server holds them. */
export async function walletOnServer(backEnd: BackEnd, session: string, walletId: string) {
  const answer = await fetch(`${backEnd.parseUrl}/functions/GetWalletDetail`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': backEnd.appId,
      'X-Parse-Session-Token': session,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ id: walletId }),
  });
  const { result } = (await answer.json()) as { result: { assets: number; wallet: { walletName: string } } };
  return { name: result.wallet.walletName, assets: result.assets };
}

/** The last point of the wallet's balance chart. */
export const lastBalancePoint = (page: Page) =>
  page.locator('.trend-page[data-page="TrendGraphType.all"] canvas').getAttribute('data-last-y').then(Number);

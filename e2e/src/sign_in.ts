// Signing in through the app's own screens, as a user does.
import type { Page } from 'playwright-core';
import { waitForVisible, type OpenedPage } from './browser.ts';

export const PASSWORD = 'correct horse';
let mailbox = 0;

/** An address no other test uses. */
export const newEmail = () => `user${Date.now()}${mailbox++}@example.org`;

/** The sign-in page's e-mail (0) and password (1) fields. */
export const entry = (page: Page, index: number) => page.locator('.vk-login-entry input').nth(index);

export async function fillSignIn(page: Page, email: string, password: string) {
  await entry(page, 0).fill(email);
  await entry(page, 1).fill(password);
}

/** From wherever the page is, by the sign-in page's address, to the home page. */
export async function signIn(opened: OpenedPage, email: string, password = PASSWORD) {
  const { page } = opened;
  await page.goto(new URL('/vantakit/login', page.url()).href);
  await fillSignIn(page, email, password);
  await page.locator('.vk-login-confirm').click();
  await waitForVisible(opened, page.locator('.assets-card'));
}

/** Signs a new user up from the first screen's "免费创建账号", to the home page; answers the address. */
export async function signUpOnPage(opened: OpenedPage): Promise<string> {
  const { page } = opened;
  await page.getByRole('button', { name: '免费创建账号' }).click();
  const email = newEmail();
  await fillSignIn(page, email, PASSWORD);
  await page.locator('.vk-login-confirm', { hasText: '注册' }).click();
  await waitForVisible(opened, page.locator('.assets-card'));
  return email;
}

/*
 * Checks which toolkit page an address opens first, for signed-in and signed-out users, comparing
 * with the entries of toolkitPages by identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Account } from '../data/account.ts';
import { registerAccounts, signedInAccount } from '../page/test_accounts.ts';
import { toolkitPageAt, toolkitPages } from './toolkit_pages.ts';

let cleanUpAccounts = () => {};
afterEach(() => cleanUpAccounts());

describe('toolkitPageAt', () => {
  it.each([
    ['/vantakit/login', 'signed out', toolkitPages.login],
    ['/vantakit/user/settings', 'signed in', toolkitPages.userSettings],
    // The sign-in guard sends a signed-out user from the settings to the sign-in page.
    ['/vantakit/user/settings', 'signed out', toolkitPages.login],
    ['/vantakit/license_page', 'signed out', toolkitPages.licensePage],
    ['/vantakit/tools/imageCrop', 'signed in', toolkitPages.imageCrop],
    ['/', 'signed in', undefined],
    ['/vantakit/login/', 'signed out', undefined],
    ['/wallet/detail', 'signed out', undefined],
  ])('opens %s %s with its page', async (pathname, state, page) => {
    // The account has to be registered before the lookup, which reads the sign-in state from the
    // registry when it is called.
    cleanUpAccounts = (await registerAccounts(state === 'signed in' ? signedInAccount : Account.empty()))
      .cleanUp;
    // Paths are compared whole, so the sign-in address with a trailing slash finds no page.
    expect(toolkitPageAt(pathname)).toBe(page);
  });
});

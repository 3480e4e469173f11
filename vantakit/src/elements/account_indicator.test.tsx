import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { Account } from '../data/account.ts';
import { registerAccounts } from '../page/test_accounts.ts';
import { AccountIndicator } from './account_indicator.tsx';

/**
 * Starts as a no-op so that afterEach can call it even when the test fails before the accounts are
 * registered.
 */
let cleanUpAccounts = () => {};
afterEach(() => {
  cleanup();
  cleanUpAccounts();
});

it('opens sign-in while signed out, and the user settings once signed in', async () => {
  const accounts = await registerAccounts(Account.empty());
  cleanUpAccounts = accounts.cleanUp;
  render(
    <MemoryRouter>
      <Routes>
        <Route
          path="/"
          element={
            <AccountIndicator>
              <span>me</span>
            </AccountIndicator>
          }
        />
        <Route path="/vantakit/login" element={<p>sign-in page</p>} />
        <Route path="/vantakit/user/settings" element={<p>user settings page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // The name joins the visually hidden label, a space and the child's text.
  fireEvent.click(screen.getByRole('button', { name: 'Sign in me' }));
  expect(screen.getByText('sign-in page')).toBeTruthy();

  // Unmounts the first tree, whose router has already moved to the sign-in page; the next one
  // starts again at "/".
  cleanup();
  await act(() => accounts.service.login('ann@example.com', 'pw'));
  // No sign-in route here, so a click leading there would leave the expected text missing and fail
  // the test.
  render(
    <MemoryRouter>
      <Routes>
        <Route path="/" element={<AccountIndicator>me</AccountIndicator>} />
        <Route path="/vantakit/user/settings" element={<p>user settings page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'User Settings me' }));
  expect(screen.getByText('user settings page')).toBeTruthy();
});

/*
 * Tests the RequireSignIn guard by opening a guarded route in a memory router with a chosen
 * account registered. A signed-in user sees the page; a signed-out one lands on a probe that
 * prints the route state it was given, so the tests can read the redirect's contents as text. The
 * last case signs out while the guarded page is already showing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { Account } from '../../data/account.ts';
import { registerAccounts, signedInAccount } from '../../page/test_accounts.ts';
import { routeState } from '../route_state.ts';
import { RequireSignIn } from './login_middleware.tsx';

/**
 * Does nothing until open() replaces it, so afterEach can call it even when a test fails before
 * its accounts are registered.
 */
let cleanUpAccounts = () => {};
afterEach(() => {
  // Unmounts the page first, so no component is still drawn when the accounts it uses are cleaned
  // up.
  cleanup();
  cleanUpAccounts();
});

/**
 * Prints the argument and return location as JSON, so an assertion can match a fragment such as
 * "pathname":"/wallet/detail".
 */
function SignInProbe() {
  const state = routeState(useLocation());
  return (
    <p>
      sign-in page, argument {JSON.stringify(state.argument)}, back to {JSON.stringify(state.returnTo)}
    </p>
  );
}

function DetailPage() {
  const navigate = useNavigate();
  return (
    <>
      <p>detail page</p>
      <button onClick={() => navigate('/other')}>other</button>
    </>
  );
}

async function open(account: Account, entry: { pathname: string; state?: unknown }) {
  // Has to finish before render, because the guard needs the account on its first drawing.
  const accounts = await registerAccounts(account);
  cleanUpAccounts = accounts.cleanUp;
  render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route
          path="/wallet/detail"
          element={
            <RequireSignIn>
              <DetailPage />
            </RequireSignIn>
          }
        />
        <Route path="/vantakit/login" element={<SignInProbe />} />
        <Route path="/other" element={<p>other page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return accounts;
}

describe('RequireSignIn', () => {
  it('opens the route for a signed-in user', async () => {
    await open(signedInAccount, { pathname: '/wallet/detail', state: { argument: { id: 'w1' } } });
    expect(screen.getByText('detail page')).toBeTruthy();
  });

  it("sends a signed-out user to the sign-in page with the route's name and the way back", async () => {
    await open(Account.empty(), { pathname: '/wallet/detail', state: { argument: { id: 'w1' } } });
    const text = screen.getByText(/sign-in page/).textContent;
    expect(text).toContain('argument "/wallet/detail"');
    expect(text).toContain('"pathname":"/wallet/detail"');
    // The refused route's own argument travels along, so the page can open once signed in.
    expect(text).toContain('"state":{"argument":{"id":"w1"}}');
    // The guarded content must be absent as well, not merely joined by the sign-in page.
    expect(screen.queryByText('detail page')).toBeNull();
  });

  it('treats an account restored without a session as signed out', async () => {
    // The name, 'u1' and the address are filled in but the last three arguments are null; a known
    // user alone does not open the route.
    await open(new Account('Ann', 'u1', 'a@b.c', null, null, null), { pathname: '/wallet/detail' });
    expect(screen.getByText(/sign-in page/)).toBeTruthy();
  });

  it('does not bounce a user who signs out on the guarded page', async () => {
    const { service } = await open(signedInAccount, { pathname: '/wallet/detail' });
    // act lets the updates caused by the logout settle, so a redirect would already have replaced
    // the page when the next line looks for it.
    await act(() => service.logout());
    expect(screen.getByText('detail page')).toBeTruthy();
  });
});

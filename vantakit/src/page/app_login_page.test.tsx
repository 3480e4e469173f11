/*
 * Drives the sign-in page inside an in-memory router: the tests fill its entries, press the button
 * and look at which route is shown afterwards. Each test starts with `openSignIn`, which registers
 * the test accounts, renders the routes and returns the accounts for inspection. The clean-up
 * function of those accounts is kept in a shared variable, which the hook after each test calls.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { routeState, type RouteState } from '../router/route_state.ts';
import { toolkitPages } from '../router/toolkit_pages.ts';
import { getRouter } from '../router/vantakit_routes.tsx';
import { VantakitRouterConst } from '../router/vantakit_router_const.ts';
import { registerAccounts } from './test_accounts.ts';

/**
 * Starts as a no-op, so the hook below can run even when a test fails before its accounts are
 * registered.
 */
let cleanUpAccounts = () => {};
afterEach(() => {
  // The page is unmounted first, while the accounts it works with are still there.
  cleanup();
  cleanUpAccounts();
});

/**
 * Prints its path and route argument as text, so a test can check a navigation, argument included,
 * by looking for a sentence.
 */
function Landing({ name }: { name: string }) {
  const location = useLocation();
  return (
    <p>
      {name} at {location.pathname}, argument {JSON.stringify(routeState(location).argument)}
    </p>
  );
}

// The sign-in page as the app installs it, its code fetched ahead (a busy machine takes a while).
const signInPage = getRouter().find((route) => route.path === VantakitRouterConst.login)!.element;

/**
 * The history holds home below the sign-in page (index 1 is the current one), so closing the page
 * has somewhere to go back to.
 */
async function openSignIn(state: RouteState = {}) {
  await toolkitPages.login.preload();
  const accounts = await registerAccounts();
  // Stored before rendering, so the accounts are removed even if the rendering or the wait below
  // fails.
  cleanUpAccounts = accounts.cleanUp;
  render(
    <MemoryRouter initialEntries={['/', { pathname: '/vantakit/login', state }]} initialIndex={1}>
      <Routes>
        <Route path="/" element={<Landing name="home" />} />
        <Route path="/vantakit/login" element={signInPage} />
        <Route path="/wallet/detail" element={<Landing name="wallet" />} />
      </Routes>
    </MemoryRouter>,
  );
  await screen.findByText('Sign in');
  return accounts;
}

/** The Ionic text entry labelled `label` (Ionic hands the label over to its inner input). */
function entry(label: string): HTMLIonInputElement {
  // The label sits on the inner input, while the value and the events belong to the surrounding
  // `ion-input`.
  const found = screen.getByLabelText(label).closest('ion-input');
  if (!found) throw new Error(`no entry labelled ${label}`);
  return found;
}

/** Types into an Ionic text entry the way the element reports it: an ionInput event with the text. */
function typeInto(label: string, text: string) {
  fireEvent(entry(label), new CustomEvent('ionInput', { detail: { value: text } }));
}

describe('LoginPage', () => {
  it('signs in with the texts typed into its entries and closes', async () => {
    const { repository, service } = await openSignIn();
    typeInto('Email', 'ann@example.com');
    typeInto('Password', 'secret');
    // The typed text comes back to the entry through the controller, so seeing it there shows that
    // the page has taken it in before the button is pressed.
    await waitFor(() => expect(entry('Email')).toHaveProperty('value', 'ann@example.com'));
    fireEvent.click(screen.getByText('Sign in'));
    await screen.findByText(/home at \//);
    // The last word may be any text without blanks; the test does not fix the form in which the
    // password reaches the repository.
    expect(repository.calls[0]).toMatch(/^login ann@example.com \S+$/);
    expect(service.account.isLogin).toBe(true);
  });

  it('goes on to the page the sign-in guard refused, with its argument', async () => {
    await openSignIn({
      argument: '/wallet/detail',
      returnTo: { pathname: '/wallet/detail', search: '', hash: '', state: { argument: { id: 'w1' } } },
    });
    fireEvent.click(screen.getByText('Sign in'));
    await screen.findByText('wallet at /wallet/detail, argument {"id":"w1"}');
  });

  it('stays open with the typed texts when the sign-in is refused', async () => {
    const { repository } = await openSignIn();
    // Set before the press, so the very first login call is the one refused.
    repository.failing.set('login', 'bad password');
    typeInto('Email', 'ann@example.com');
    fireEvent.click(screen.getByText('Sign in'));
    await waitFor(() => expect(repository.calls).toHaveLength(1));
    expect(entry('Email')).toHaveProperty('value', 'ann@example.com');
    expect(screen.queryByText(/home at/)).toBeNull();
  });
});

// The sign-in guard inside Ionic's page stack, where pages stay rendered (and see the shown page's
// location) after others have been pushed over them or have replaced them.
import { IonApp, IonButton, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Route, useLocation, useNavigate } from 'react-router';
import { Account } from '../../data/account.ts';
import { registerAccounts, signedInAccount } from '../../page/test_accounts.ts';
import { routeState } from '../route_state.ts';
import { toolkitPages } from '../toolkit_pages.ts';
import { getRouter } from '../vantakit_routes.tsx';
import { VantakitRouterConst } from '../vantakit_router_const.ts';
import { RequireSignIn } from './login_middleware.tsx';

let cleanUpAccounts = () => {};
afterEach(() => {
  cleanup();
  cleanUpAccounts();
});

function Home() {
  const navigate = useNavigate();
  return (
    <div className="ion-page">
      <IonButton onClick={() => navigate('/wallet/detail', { state: { argument: { id: 'w1' } } })}>
        open wallet
      </IonButton>
    </div>
  );
}

function WalletPage() {
  return (
    <div className="ion-page">
      <p>wallet page {JSON.stringify(routeState(useLocation()).argument)}</p>
    </div>
  );
}

/** What the router shows: the address and the refused request the sign-in page would return to. */
function Address() {
  const location = useLocation();
  return (
    <output>
      at {location.pathname}, back to {routeState(location).returnTo?.pathname ?? 'none'}
    </output>
  );
}

// The sign-in page as the app installs it, its code fetched ahead (a busy machine takes a while).
const signInPage = getRouter().find((route) => route.path === VantakitRouterConst.login)!.element;

async function openApp(account: Account) {
  await toolkitPages.login.preload();
  const accounts = await registerAccounts(account);
  cleanUpAccounts = accounts.cleanUp;
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <IonRouterOutlet>
          <Route path="/" element={<Home />} />
          <Route path="/vantakit/login" element={signInPage} />
          <Route
            path="/wallet/detail"
            element={
              <RequireSignIn>
                <WalletPage />
              </RequireSignIn>
            }
          />
        </IonRouterOutlet>
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  fireEvent.click(await screen.findByText('open wallet'));
  return accounts;
}

describe('RequireSignIn in the page stack', () => {
  it('opens the guarded page for a signed-in user', async () => {
    await openApp(signedInAccount);
    await screen.findByText('wallet page {"id":"w1"}');
  });

  it('sends a signed-out user to sign in once, then on to the refused page with its argument', async () => {
    const { repository } = await openApp(Account.empty());
    await screen.findByText('at /vantakit/login, back to /wallet/detail');
    // The refused page stays in the stack under the sign-in page; re-rendering it must not redirect
    // again from the sign-in page's address.
    fireEvent(
      (await screen.findByLabelText('Email')).closest('ion-input')!,
      new CustomEvent('ionInput', { detail: { value: 'ann@example.com' } }),
    );
    expect(screen.getByRole('status').textContent).toBe('at /vantakit/login, back to /wallet/detail');
    fireEvent.click(screen.getByText('Sign in'));
    await screen.findByText('wallet page {"id":"w1"}');
    expect(screen.getByRole('status').textContent).toBe('at /wallet/detail, back to none');
    expect(repository.calls[0]).toMatch(/^login ann@example.com /);
  });
});

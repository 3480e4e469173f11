import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { T } from '../l10n/t.ts';
import { AccountService } from '../service/account_service.ts';
import { registry } from '../service/registry.ts';
import { VantakitRouterConst } from '../router/vantakit_router_const.ts';
import './elements.css';

/** Shows its child; a tap opens the user settings when signed in, else the sign-in page. */
export const AccountIndicator = observer(function AccountIndicator({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const signedIn = registry.find(AccountService).account.isLogin;
  return (
    <button
      type="button"
      className="vk-account-indicator"
      aria-label={signedIn ? T.user_settings : T.user_sign_in}
      onClick={() => navigate(signedIn ? VantakitRouterConst.userSettings : VantakitRouterConst.login)}
    >
      {children}
    </button>
  );
});

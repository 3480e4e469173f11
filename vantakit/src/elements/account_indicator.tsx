import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { T } from '../l10n/t.ts';
import { AccountService } from '../service/account_service.ts';
import { registry } from '../service/registry.ts';
import { usePreloadedPage } from '../router/lazy_page.tsx';
import { toolkitPages } from '../router/toolkit_pages.ts';
import { VantakitRouterConst } from '../router/vantakit_router_const.ts';
import './elements.css';

/**
 * Shows its child; a tap opens the user settings when signed in, else the sign-in page, whose code it
 * fetches ahead. The button is named by where it leads, followed by the child's own text (the name a
 * reader sees stays in it).
 */
export const AccountIndicator = observer(function AccountIndicator({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const signedIn = registry.find(AccountService).account.isLogin;
  usePreloadedPage(signedIn ? toolkitPages.userSettings : toolkitPages.login);
  return (
    <button
      type="button"
      className="vk-account-indicator"
      onClick={() => navigate(signedIn ? VantakitRouterConst.userSettings : VantakitRouterConst.login)}
    >
      <span className="vk-visually-hidden">{signedIn ? T.user_settings : T.user_sign_in}</span> {children}
    </button>
  );
});

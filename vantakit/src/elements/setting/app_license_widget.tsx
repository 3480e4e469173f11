/*
 * Draws a settings row that navigates within the app through React Router, instead of opening a
 * web address.
 */
import { logoGithub } from 'ionicons/icons';
import { useNavigate } from 'react-router';
import { T } from '../../l10n/t.ts';
import { usePreloadedPage } from '../../router/lazy_page.tsx';
import { toolkitPages } from '../../router/toolkit_pages.ts';
import { VantakitRouterConst } from '../../router/vantakit_router_const.ts';
import { SettingEntry } from './setting_entry.tsx';

/** The settings row that opens the licence page, whose code it fetches ahead. */
export function AppLicenseWidget() {
  // useNavigate throws outside a Router, so the row must be rendered inside one.
  const navigate = useNavigate();
  // Must name the same page as the route in onClick, or the wrong code is fetched ahead.
  usePreloadedPage(toolkitPages.licensePage);
  return (
    <SettingEntry
      icon={logoGithub}
      title={T.open_source_license}
      subtitle={T.open_source_license_tips}
      onClick={() => navigate(VantakitRouterConst.licensePage)}
    />
  );
}

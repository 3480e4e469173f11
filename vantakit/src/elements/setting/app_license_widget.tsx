import { logoGithub } from 'ionicons/icons';
import { useNavigate } from 'react-router';
import { T } from '../../l10n/t.ts';
import { VantakitRouterConst } from '../../router/vantakit_router_const.ts';
import { SettingEntry } from './setting_entry.tsx';

export function AppLicenseWidget() {
  const navigate = useNavigate();
  return (
    <SettingEntry
      icon={logoGithub}
      title={T.open_source_license}
      subtitle={T.open_source_license_tips}
      onClick={() => navigate(VantakitRouterConst.licensePage)}
    />
  );
}

import { shieldCheckmarkOutline } from 'ionicons/icons';
import { T } from '../../l10n/t.ts';
import { contextPageAddress, openContextPage } from './open_context_page.ts';
import { SettingEntry } from './setting_entry.tsx';

/** The privacy page entry; hidden when the deployment has no privacy page. */
export function PrivacySetting() {
  if (!contextPageAddress('privacyUrl')) return null;
  return (
    <SettingEntry
      icon={shieldCheckmarkOutline}
      title={T.privacy_agreement}
      onClick={() => void openContextPage('privacyUrl')}
    />
  );
}

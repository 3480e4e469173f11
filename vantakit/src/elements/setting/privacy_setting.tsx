import { shieldCheckmarkOutline } from 'ionicons/icons';
import { T } from '../../l10n/t.ts';
import { openContextPage } from './open_context_page.ts';
import { SettingEntry } from './setting_entry.tsx';

export function PrivacySetting() {
  return (
    <SettingEntry
      icon={shieldCheckmarkOutline}
      title={T.privacy_agreement}
      onClick={() => void openContextPage('privacyUrl')}
    />
  );
}

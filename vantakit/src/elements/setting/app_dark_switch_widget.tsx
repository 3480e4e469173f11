import { IonItem } from '@ionic/react';
import { IonToggle } from '../ionic/toggle.ts';
import { observer } from 'mobx-react-lite';
import { GlobalTheme } from '../../data/global_settings.ts';
import { T } from '../../l10n/t.ts';
import { event } from '../../report/event.ts';
import type { GlobalSettingsService } from '../../service/global_settings_service.ts';

/** Reports the new position, then switches the whole app's theme. */
export function setDarkMode(service: GlobalSettingsService, isDark: boolean): void {
  event('global_theme', { isDark: String(isDark) });
  service.setGlobalTheme(isDark ? GlobalTheme.dark : GlobalTheme.light);
}

/** The dark-mode switch, on while the theme is dark. */
export const AppDarkSwitchWidget = observer(function AppDarkSwitchWidget({
  service,
}: {
  service: GlobalSettingsService;
}) {
  const isDark = service.theme === GlobalTheme.dark;
  return (
    <IonItem lines="none">
      <IonToggle
        checked={isDark}
        justify="space-between"
        onIonChange={(change) => {
          if (change.detail.checked !== isDark) setDarkMode(service, change.detail.checked);
        }}
      >
        {T.dark_mode}
      </IonToggle>
    </IonItem>
  );
});

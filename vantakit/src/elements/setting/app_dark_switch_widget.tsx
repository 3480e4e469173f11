/*
 * Offers the theme choice as a popover select that takes its value from the settings service. A
 * pick goes through setDarkMode, which sends the report before it hands the theme to the service.
 */
import { IonItem } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ionic/select.ts';
import { observer } from 'mobx-react-lite';
import { GlobalTheme } from '../../data/global_settings.ts';
import { T } from '../../l10n/t.ts';
import { event } from '../../report/event.ts';
import type { GlobalSettingsService } from '../../service/global_settings_service.ts';

/**
 * Pairs each theme with the key of its label, not the label itself, so the text is looked up in T
 * at each render.
 */
const CHOICES = [
  [GlobalTheme.system, 'theme_system'],
  [GlobalTheme.light, 'theme_light'],
  [GlobalTheme.dark, 'theme_dark'],
] as const;

/** Reports the choice, then restyles the whole app. */
export function setDarkMode(service: GlobalSettingsService, theme: GlobalTheme): void {
  event('global_theme', { theme: GlobalTheme[theme] });
  service.setGlobalTheme(theme);
}

/** The dark-mode choice: as the device is set (the default), light or dark. */
export const AppDarkSwitchWidget = observer(function AppDarkSwitchWidget({
  service,
}: {
  service: GlobalSettingsService;
}) {
  const current = service.theme;
  return (
    <IonItem lines="none">
      <IonSelect
        label={T.dark_mode}
        interface="popover"
        value={current}
        onIonChange={(change) => {
          // The value becomes a number again, because the strict comparison below would treat a
          // string as a change.
          const chosen = Number(change.detail.value) as GlobalTheme;
          // Picking the theme already in force neither reports nor stores anything.
          if (chosen !== current) setDarkMode(service, chosen);
        }}
      >
        {CHOICES.map(([theme, key]) => (
          <IonSelectOption key={theme} value={theme}>
            {T[key]}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
});

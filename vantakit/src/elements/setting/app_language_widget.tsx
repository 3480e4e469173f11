import { IonItem } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ionic/select.ts';
import { observer } from 'mobx-react-lite';
import { T } from '../../l10n/t.ts';
import type { GlobalSettingsService } from '../../service/global_settings_service.ts';

/** The select's value for "follow the device": a stored language of null. */
const SYSTEM = 'system';

/** The language choice: follow the device, Chinese or English; stored with the global settings. */
export const AppLanguageWidget = observer(function AppLanguageWidget({
  service,
}: {
  service: GlobalSettingsService;
}) {
  const current = service.locale ?? SYSTEM;
  return (
    <IonItem lines="none">
      <IonSelect
        data-testid="language"
        label={T.language_select}
        interface="popover"
        value={current}
        onIonChange={(change) => {
          const chosen = String(change.detail.value);
          if (chosen !== current) service.setLocale(chosen === SYSTEM ? null : chosen);
        }}
      >
        <IonSelectOption value={SYSTEM}>{T.language_for_system}</IonSelectOption>
        <IonSelectOption value="zh">{T.language_for_chinese}</IonSelectOption>
        <IonSelectOption value="en">{T.language_for_english}</IonSelectOption>
      </IonSelect>
    </IonItem>
  );
});

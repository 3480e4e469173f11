/*
 * Lets a signed-in user pick a time zone from a list. The outer component decides whether there is
 * a row at all; the inner one binds a controller, shows its `zone` and passes each choice back to
 * `change`.
 */
import { IonItem } from '@ionic/react';
import { timeZoneNames } from '@corvelplan/contract';
import { observer } from 'mobx-react-lite';
import { isLogin, useBindController } from 'vantakit';
import { IonSelect, IonSelectOption } from 'vantakit/controls';
import { TimeZoneController } from '../controller/time_zone_controller.ts';
import { S } from '../generated/s.ts';

/** The time zone of the user's days, for a signed-in user: the zone names the platform knows. */
export const TimeZoneRow = observer(function TimeZoneRow() {
  // This check stays outside `TimeZoneSelect`, so no controller is created for a signed-out user
  // and no hook runs conditionally.
  if (!isLogin()) return null;
  return <TimeZoneSelect />;
});

const TimeZoneSelect = observer(function TimeZoneSelect() {
  const controller = useBindController(TimeZoneController, () => new TimeZoneController());
  // The select is locked while `saving` is true, so a second choice cannot overtake the first.
  return (
    <IonItem lines="none">
      <IonSelect
        label={S.time_zone}
        interface="modal"
        interfaceOptions={{ header: S.time_zone }}
        placeholder={S.time_zone_server}
        value={controller.zone}
        disabled={controller.saving}
        data-testid="time-zone"
        onIonChange={(change) => void controller.change(String(change.detail.value))}
      >
        {timeZoneNames().map((zone) => (
          <IonSelectOption key={zone} value={zone}>
            {zone}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
});

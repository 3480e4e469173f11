/*
 * Draws the title bar with a back button that calls the router's close function; the icon is
 * hidden from screen readers, so the button's name comes from its label, a catalogue text like the
 * title.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { T } from '../l10n/t.ts';
import { useClosePage } from '../router/close_page.ts';

/** The licence page's title bar, with the button back to the page below. */
export function LicenseHeader() {
  const close = useClosePage();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={close} aria-label={T.close}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{T.open_source_license}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

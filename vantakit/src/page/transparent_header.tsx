import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { T } from '../l10n/t.ts';
import { useClosePage } from '../router/close_page.ts';
import './transparent_header.css';

/** The borderless, see-through title bar of the toolkit's pages, with one button that closes the page. */
export function TransparentHeader({ icon }: { icon: string }) {
  const close = useClosePage();
  return (
    <IonHeader className="ion-no-border vk-transparent-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={close} aria-label={T.close}>
            <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

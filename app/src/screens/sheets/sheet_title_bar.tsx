/*
 * Draws a sheet's heading bar and keeps no state: closing is left wholly to the caller's
 * `onClose`.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { T } from 'vantakit';
import './sheets.css';

/** A sheet's borderless, see-through title bar; with `onClose`, a close button in front. */
export function SheetTitleBar({ title, onClose }: { title: string; onClose?: () => void }) {
  // The icon is hidden from screen readers because the button has its own label; the `h2` makes
  // the title a real heading.
  return (
    <IonHeader className="ion-no-border sheet-title-bar">
      <IonToolbar>
        {onClose && (
          <IonButtons slot="start">
            <IonButton aria-label={T.close} onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <h2 className="sheet-title">{title}</h2>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

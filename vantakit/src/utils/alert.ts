import { alertController, type AlertOptions } from '@ionic/core/components';

let shown: Promise<HTMLIonAlertElement> | null = null;

/**
 * Shows an alert, as Ionic's alert hook does; while one is open, asking again shows no second one
 * (a double tap on a delete button asks once). Once it starts to close, asking again shows a new
 * one: a tap right after an answer is a new question, not lost in the closing animation. The alert element's code is fetched with the first
 * alert, not with the page: through Ionic's React binding it would be part of the first download.
 */
export function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  shown ??= (async () => {
    try {
      const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
      defineCustomElement();
      const alert = await alertController.create(options);
      void alert.onWillDismiss().then(() => (shown = null));
      await alert.present();
      return alert;
    } catch (failure) {
      shown = null;
      throw failure;
    }
  })();
  return shown;
}

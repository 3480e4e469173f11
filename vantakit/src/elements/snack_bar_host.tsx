import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { T } from '../l10n/t.ts';
import { snackBarPresenter, type SnackBarPresenter } from '../utils/snack_bar.ts';
import './elements.css';

const SHOW_MS = 4000;

/**
 * Shows the snack bar presenter's message (handleError's "Error" bar) as a toast. Mount once, inside
 * IonApp. The toast stays mounted and only opens and closes: Ionic moves an open overlay's element,
 * and unmounting it from React afterwards would fail.
 */
export const SnackBarHost = observer(function SnackBarHost({
  presenter = snackBarPresenter,
}: {
  presenter?: SnackBarPresenter;
}) {
  const current = presenter.current;
  return (
    <IonToast
      isOpen={current !== null}
      header={current?.title}
      className="vk-snack-bar"
      message={current?.detail ? `${current.message}\n${current.detail}` : current?.message}
      duration={SHOW_MS}
      position="bottom"
      buttons={[{ icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': T.close } }]}
      onDidDismiss={() => {
        // A newer message replaces the text of the open toast; closing it ends whichever is shown.
        const shown = presenter.current;
        if (shown) presenter.dismiss(shown.id);
      }}
    />
  );
});

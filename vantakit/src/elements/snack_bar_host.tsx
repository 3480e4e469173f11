import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { T } from '../l10n/t.ts';
import { snackBarPresenter, type SnackBarPresenter } from '../utils/snack_bar.ts';

const SHOW_MS = 4000;

/** Shows the snack bar presenter's message (handleError's "Error" bar) as a toast. Mount once. */
export const SnackBarHost = observer(function SnackBarHost({
  presenter = snackBarPresenter,
}: {
  presenter?: SnackBarPresenter;
}) {
  const current = presenter.current;
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      header={current.title}
      message={current.message}
      duration={SHOW_MS}
      position="bottom"
      buttons={[{ icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': T.close } }]}
      onDidDismiss={() => presenter.dismiss(current.id)}
    />
  );
});

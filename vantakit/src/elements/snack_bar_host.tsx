import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { T } from '../l10n/t.ts';
import { bottomSheetStack, type BottomSheetStack } from '../utils/bottom_sheet.ts';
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
  sheets = bottomSheetStack,
}: {
  presenter?: SnackBarPresenter;
  sheets?: BottomSheetStack;
}) {
  const current = presenter.current;
  // Over an open sheet the bar shows at the top, so it never hides the entry it speaks of.
  const position = sheets.sheets.length > 0 ? 'top' : 'bottom';
  return (
    <IonToast
      isOpen={current !== null}
      header={current?.title}
      className="vk-snack-bar"
      message={current?.detail ? `${current.message}\n${current.detail}` : current?.message}
      duration={SHOW_MS}
      position={position}
      buttons={[{ icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': T.close } }]}
      onDidDismiss={() => {
        // A newer message replaces the text of the open toast; closing it ends whichever is shown.
        const shown = presenter.current;
        if (shown) presenter.dismiss(shown.id);
      }}
    />
  );
});

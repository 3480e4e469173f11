import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { T } from '../l10n/t.ts';
import { bottomSheetStack, type BottomSheetStack } from '../utils/bottom_sheet.ts';
import { snackBarPresenter, type SnackBarPresenter } from '../utils/snack_bar.ts';
import './elements.css';

const SHOW_MS = 4000;
/** A bar with a button stays longer, so there is time to reach the button by keyboard. */
const SHOW_WITH_ACTION_MS = 8000;

// The overlays Ionic stacks; the one presented last is the last of them in the document.
const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover, ion-toast';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Ionic gives Escape to the overlay presented last and ignores it when that is a toast, which has no
 * backdrop to dismiss. While the bar is on top, Escape therefore goes to the sheet or dialog below it,
 * as it would without the bar, and closes the bar itself when nothing is below.
 */
function passEscapeBelowToast(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  const shown = Array.from(document.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  if (top?.tagName !== 'ION-TOAST') return;
  const below = shown.filter((overlay) => overlay.tagName !== 'ION-TOAST').at(-1);
  if (!below) void top.dismiss(undefined, 'cancel');
  else if (below.backdropDismiss) void below.dismiss(undefined, 'backdrop');
}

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
  const open = current !== null;
  useEffect(() => {
    if (!open) return;
    document.addEventListener('keydown', passEscapeBelowToast);
    return () => document.removeEventListener('keydown', passEscapeBelowToast);
  }, [open]);
  // Over an open sheet the bar shows at the top, so it never hides the entry it speaks of.
  const position = sheets.sheets.length > 0 ? 'top' : 'bottom';
  return (
    <IonToast
      isOpen={open}
      header={current?.title}
      className="vk-snack-bar"
      message={current?.detail ? `${current.message}\n${current.detail}` : current?.message}
      duration={current?.action ? SHOW_WITH_ACTION_MS : SHOW_MS}
      position={position}
      buttons={[
        ...(current?.action ? [{ text: current.action.label, handler: current.action.run }] : []),
        { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': T.close } },
      ]}
      onDidDismiss={() => {
        // A newer message replaces the text of the open toast; closing it ends whichever is shown.
        const shown = presenter.current;
        if (shown) presenter.dismiss(shown.id);
      }}
    />
  );
});

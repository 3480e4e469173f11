import { handleError, presentAlert } from 'vantakit';
import { S } from '../../generated/s.ts';

export interface DeleteQuestion {
  header: string;
  message: string;
  /** The cancel button's text. */
  cancel?: string;
  cssClass?: string;
}

/**
 * Asks before deleting: cancel, or the destructive delete, which runs `remove`; a failure of it goes to
 * the error display.
 */
export function confirmDelete(
  { header, message, cancel = S.cancel, cssClass = 'detail-delete-alert' }: DeleteQuestion,
  remove: () => Promise<unknown>,
): void {
  void presentAlert({
    header,
    message,
    cssClass,
    buttons: [
      { text: cancel, role: 'cancel' },
      {
        text: S.op_delete,
        role: 'destructive',
        handler: () => void remove().catch((cause: unknown) => handleError(cause)),
      },
    ],
  });
}

import { fillMessage, handleError, presentAlert, snackBarPresenter } from 'vantakit';
import { deleteRecord } from '../../controller/record_removal.ts';
import { S } from '../../generated/s.ts';
import type { Record } from '../../model/record.ts';

/**
 * Asks before deleting the record; once deleted, `deleted` runs and a snack bar offers an undo for a
 * few seconds. Failures of the delete and of the undo go to the error display.
 */
export function confirmRecordDelete(record: Record, deleted?: () => void): void {
  const remove = () =>
    deleteRecord(record).then((undo) => {
      deleted?.();
      snackBarPresenter.offer(S.record_deleted_title, fillMessage(S.record_deleted, { name: record.name }), {
        label: S.undo,
        run: () => void undo().catch((cause: unknown) => handleError(cause)),
      });
    }, handleError);
  void presentAlert({
    header: record.isAdjustment ? S.adjustment_delete_title : S.record_delete_title,
    message: record.isAdjustment ? S.adjustment_delete_content : S.record_delete_content,
    cssClass: 'detail-delete-alert',
    buttons: [
      { text: S.cancel, role: 'cancel' },
      { text: S.op_delete, role: 'destructive', handler: () => void remove() },
    ],
  });
}

import { fillMessage, handleError, snackBarPresenter } from 'vantakit';
import { deleteRecord } from '../../controller/record_removal.ts';
import { S } from '../../generated/s.ts';
import { confirmDelete } from '../detail/confirm_delete.ts';
import type { Record } from '../../model/record.ts';
import { recordTitle } from './record_item.tsx';

/**
 * Asks before deleting the record; once deleted, `deleted` runs and a snack bar offers an undo for a
 * few seconds. Failures of the delete and of the undo go to the error display.
 */
export function confirmRecordDelete(record: Record, deleted?: () => void): void {
  const remove = () =>
    deleteRecord(record).then((undo) => {
      deleted?.();
      snackBarPresenter.offer(
        S.record_deleted_title,
        fillMessage(S.record_deleted, { name: recordTitle(record) }),
        {
          label: S.undo,
          run: () => void undo().catch((cause: unknown) => handleError(cause)),
        },
      );
    });
  const [header, message] = record.isTransfer
    ? [S.transfer_delete_title, S.transfer_delete_content]
    : record.isAdjustment
      ? [S.adjustment_delete_title, S.adjustment_delete_content]
      : [S.record_delete_title, S.record_delete_content];
  confirmDelete({ header, message }, remove);
}

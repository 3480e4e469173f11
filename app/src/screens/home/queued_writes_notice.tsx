import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { fillMessage, registry } from 'vantakit';
import { recordRows } from '../../controller/record_writes.ts';
import { S } from '../../generated/s.ts';
import { WriteQueueService } from '../../service/write_queue_service.ts';
import { RecordItem } from '../record/record_item.tsx';
import '../detail/detail.css';

/**
 * On the home page: how many changes wait on the device for the server, and every change the server
 * refused, with its reason, until the user dismisses it; also those of a wallet that is gone, whose
 * page can no longer be opened.
 */
export const QueuedWritesNotice = observer(function QueuedWritesNotice() {
  const queue = registry.find(WriteQueueService);
  const refused = recordRows(
    [],
    queue.writes.filter((write) => write.problem),
  );
  if (queue.waiting === 0 && refused.length === 0) return null;
  return (
    <section className="home-queued" aria-label={S.record_waiting}>
      {queue.waiting > 0 && (
        <p className="home-status" role="status">
          {fillMessage(S.writes_waiting, { count: String(queue.waiting) })}
        </p>
      )}
      {refused.length > 0 && (
        <>
          <p className="home-status" role="alert">
            {fillMessage(S.writes_refused, { count: String(refused.length) })}
          </p>
          <ul className="detail-records">
            {refused.map(({ key, record, state, writeId }) => (
              <li key={key} className="detail-record detail-record-queued">
                <RecordItem record={record} state={state} />
                <IonButton fill="clear" size="small" onClick={() => writeId && queue.dismiss(writeId)}>
                  {S.record_write_dismiss}
                </IonButton>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
});

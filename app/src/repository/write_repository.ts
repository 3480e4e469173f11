import { RecordField } from '@corvelplan/contract';
import { HeldObject } from '../model/held_object.ts';
import type { QueuedWrite } from '../model/queued_write.ts';
import { parseClient } from '../service/parse_service.ts';
import { hasParseCode, isNotFound, safeResult } from './safe_result.ts';
import { ONLY_THIS_OBJECT } from './save_options.ts';

/** The field in which a write's device-chosen id travels. */
const WRITE_ID = RecordField.writeId;

export interface WriteRepository {
  /**
   * Sends one write kept on the device, with its id; answers the id of the object written. A write
   * the server had applied already (its answer was lost) counts as sent: a repeated creation
   * answers the object it made, a repeated delete finds the object gone.
   */
  send(write: QueuedWrite): Promise<string>;
}

class _WriteRepository implements WriteRepository {
  async send(write: QueuedWrite): Promise<string> {
    const client = await parseClient();
    const object = HeldObject.written(write.className, write.objectId, write.fields).objectIn(client);
    if (write.kind === 'delete') {
      try {
        await safeResult(() => object.destroy());
      } catch (failure) {
        if (!isNotFound(failure)) throw failure;
      }
      return write.objectId;
    }
    object.set(WRITE_ID, write.writeId);
    try {
      await safeResult(() => object.save(null, ONLY_THIS_OBJECT));
      return object.id ?? write.objectId;
    } catch (failure) {
      if (!hasParseCode(failure, (codes) => codes.DUPLICATE_VALUE)) throw failure;
    }
    if (write.objectId !== '') return write.objectId;
    const made = await safeResult(() =>
      new client.Parse.Query(write.className).equalTo(WRITE_ID, write.writeId).first(),
    );
    if (!made?.id) throw new client.Parse.Error(client.Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');
    return made.id;
  }
}

export const writeRepositoryImpl: WriteRepository = new _WriteRepository();

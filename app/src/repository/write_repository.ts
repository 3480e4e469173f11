import { ClassName, FunctionName, RecordField } from '@corvelplan/contract';
import type Parse from 'parse';
import { HeldObject } from '../model/held_object.ts';
import { transferParams } from '../model/queued_transfer.ts';
import { TRANSFER, type QueuedWrite } from '../model/queued_write.ts';
import { parseClient } from '../service/parse_service.ts';
import { callFunction } from './cloud_function.ts';
import { hasParseCode, isNotFound, safeResult } from './safe_result.ts';
import { ONLY_THIS_OBJECT } from './save_options.ts';

/** The field in which a write's device-chosen id travels. */
const WRITE_ID = RecordField.writeId;

export interface WriteRepository {
  /**
   * Sends one write kept on the device, with its id; answers the id of the object written. A write
   * the server had applied already (its answer was lost) counts as sent: a repeated creation
   * answers the object it made, a repeated delete finds the object gone. A transfer's write answers
   * the transfer's id.
   */
  send(write: QueuedWrite): Promise<string>;
}

/** Deletes the object, or counts it deleted when it is gone already. */
async function destroy(object: Parse.Object): Promise<void> {
  try {
    await safeResult(() => object.destroy());
  } catch (failure) {
    if (!isNotFound(failure)) throw failure;
  }
}

class _WriteRepository implements WriteRepository {
  async send(write: QueuedWrite): Promise<string> {
    if (write.className === TRANSFER) return this.#sendTransfer(write);
    const client = await parseClient();
    const object = HeldObject.written(write.className, write.objectId, write.fields).objectIn(client);
    if (write.kind === 'delete') {
      await destroy(object);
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

  /**
   * A transfer is written through the function that writes both of its records, which applies a
   * repeated write id once; it is deleted with either record (the server deletes the other).
   */
  async #sendTransfer(write: QueuedWrite): Promise<string> {
    if (write.kind === 'save') {
      const { transferId } = await callFunction(FunctionName.saveTransfer, {
        ...transferParams(write.fields),
        ...(write.objectId === '' ? {} : { transferId: write.objectId }),
        writeId: write.writeId,
      });
      return transferId;
    }
    const client = await parseClient();
    const side = await safeResult(() =>
      new client.Parse.Query(ClassName.record).equalTo(RecordField.transferId, write.objectId).first(),
    );
    if (side) await destroy(side);
    return write.objectId;
  }
}

export const writeRepositoryImpl: WriteRepository = new _WriteRepository();

// Records and the writes of them that the device still keeps: where a write goes, and what the rows
// of a wallet show while writes wait (new records, edited values, deletions, refusals).
import { ClassName, RecordField } from '@corvelplan/contract';
import { HeldObject } from '../model/held_object.ts';
import type { ParseRecord } from '../model/parse_objects.ts';
import type { QueuedWrite, WriteProblem } from '../model/queued_write.ts';
import { Record } from '../model/record.ts';
import type { WriteTarget } from '../service/write_queue_service.ts';

/** The record a write of `record` goes to: the server's, or the one its queued creation makes. */
export function writeTargetOf(record: Record): WriteTarget {
  if (record.objectId !== '') return { className: ClassName.record, objectId: record.objectId };
  return { className: ClassName.record, objectId: '', createdBy: record.writeId };
}

/** Where a row's record stands: on the server (no state), or with a write of it still on the device. */
export type RecordRowState = 'waiting' | 'sending' | 'deleting' | WriteProblem;

export interface RecordRow {
  readonly key: string;
  readonly record: Record;
  readonly state?: RecordRowState;
  /** The write the state belongs to, to dismiss a refused one. */
  readonly writeId?: string;
}

function stateOf(write: QueuedWrite, sendingId: string | undefined): RecordRowState {
  if (write.problem) return write.problem;
  if (write.writeId === sendingId) return 'sending';
  return write.kind === 'delete' ? 'deleting' : 'waiting';
}

/** The record as the write leaves it: the write's fields over what the row showed. */
function written(write: QueuedWrite, shown: Record | undefined): Record {
  const base = shown ? shown.held.toJson() : {};
  const creationId = write.createdBy ?? (write.objectId === '' ? write.writeId : shown?.writeId);
  const fields = { ...base, ...write.fields, ...(creationId ? { [RecordField.writeId]: creationId } : {}) };
  return new Record(HeldObject.written<ParseRecord>(ClassName.record, write.objectId, fields));
}

/**
 * The wallet's rows: the server's records with the device's writes of them laid over, and the records
 * created on the device first, newest first. A refused write stays on its row until dismissed.
 */
export function recordRows(
  records: readonly Record[],
  writes: readonly QueuedWrite[],
  sendingId?: string,
): RecordRow[] {
  const rows: RecordRow[] = records.map((record) => ({ key: record.objectId, record }));
  const created: RecordRow[] = [];
  for (const write of writes) {
    const state = stateOf(write, sendingId);
    const all = [...created, ...rows];
    const index = all.findIndex((row) =>
      write.objectId !== '' ? row.record.objectId === write.objectId : row.record.writeId === write.createdBy,
    );
    const shown = all[index];
    const record =
      write.kind === 'delete' ? (shown?.record ?? written(write, undefined)) : written(write, shown?.record);
    const row = { key: shown?.key ?? write.writeId, record, state, writeId: write.writeId };
    if (!shown) created.unshift(row);
    else if (index < created.length) created[index] = row;
    else rows[index - created.length] = row;
  }
  return [...created, ...rows];
}

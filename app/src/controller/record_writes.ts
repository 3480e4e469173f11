// Records and the writes of them that the device still keeps: where a write goes, and what the rows
// of a wallet show while writes wait (new records, edited values, deletions, refusals). A write of a
// transfer concerns both of its records: each wallet's rows show that wallet's side of it.
import { ClassName, RecordField } from '@corvelplan/contract';
import { HeldObject } from '../model/held_object.ts';
import type { ParseRecord } from '../model/parse_objects.ts';
import { transferSide } from '../model/queued_transfer.ts';
import { TRANSFER, type QueuedWrite, type WriteClass, type WriteProblem } from '../model/queued_write.ts';
import { Record } from '../model/record.ts';
import type { WriteTarget } from '../service/write_queue_service.ts';

/**
 * What a write of `record` goes to (the record, or for a transfer's record the transfer): the
 * server's, or the one its queued creation makes.
 */
export function writeTargetOf(record: Record): WriteTarget {
  const [className, objectId]: [WriteClass, string] = record.isTransfer
    ? [TRANSFER, record.transferId]
    : [ClassName.record, record.objectId];
  if (objectId !== '') return { className, objectId };
  return { className, objectId: '', createdBy: record.writeId };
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

/** Whether the row shows the object that the write is for. */
function isWrittenBy(row: RecordRow, write: QueuedWrite): boolean {
  if (write.objectId === '') return row.record.writeId === write.createdBy;
  const id = write.className === TRANSFER ? row.record.transferId : row.record.objectId;
  return id === write.objectId;
}

/** The record as the write leaves it in the wallet: the write's fields over what the row showed. */
function written(write: QueuedWrite, shown: Record | undefined, walletId: string): Record {
  const base = shown ? shown.held.toJson() : {};
  const creationId = write.createdBy ?? (write.objectId === '' ? write.writeId : shown?.writeId);
  const transfer = write.className === TRANSFER;
  const changes = transfer
    ? { ...transferSide(write.fields, walletId), [RecordField.transferId]: write.objectId }
    : write.fields;
  const fields = { ...base, ...changes, ...(creationId ? { [RecordField.writeId]: creationId } : {}) };
  const objectId = transfer ? (shown?.objectId ?? '') : write.objectId;
  return new Record(HeldObject.written<ParseRecord>(ClassName.record, objectId, fields));
}

/**
 * The wallet's rows: the server's records with the device's writes of them laid over, and the records
 * created on the device first, newest first. A refused write stays on its row until dismissed. With
 * no wallet (the refused writes of any wallet), a transfer shows its outgoing side.
 */
export function recordRows(
  records: readonly Record[],
  writes: readonly QueuedWrite[],
  sendingId?: string,
  walletId?: string,
): RecordRow[] {
  const rows: RecordRow[] = records.map((record) => ({ key: record.objectId, record }));
  const created: RecordRow[] = [];
  for (const write of writes) {
    const state = stateOf(write, sendingId);
    const all = [...created, ...rows];
    const index = all.findIndex((row) => isWrittenBy(row, write));
    const shown = all[index];
    const { from } = write.fields;
    const wallet = walletId ?? (typeof from === 'string' ? from : '');
    const record =
      write.kind === 'delete'
        ? (shown?.record ?? written(write, undefined, wallet))
        : written(write, shown?.record, wallet);
    const row = { key: shown?.key ?? write.writeId, record, state, writeId: write.writeId };
    if (!shown) created.unshift(row);
    else if (index < created.length) created[index] = row;
    else rows[index - created.length] = row;
  }
  return [...created, ...rows];
}

import { ClassName } from '@corvelplan/contract';
import { isJsonRecord, type JsonRecord } from './json_decode.ts';

/** A save writes the fields (a creation when there is no object id yet); a delete removes the object. */
type QueuedWriteKind = 'save' | 'delete';

/**
 * What a write of a transfer names instead of a class: the transfer (both of its records) by its
 * transfer id, written through the function that writes both records at once.
 */
export const TRANSFER = 'transfer';

/** The class of the object a write is for, or a transfer. */
export type WriteClass = ClassName | typeof TRANSFER;

/** Why the server refused a queued write: the object or its wallet is gone, or the input was refused. */
export type WriteProblem = 'gone' | 'refused';

/**
 * One write kept on the device until the server has it. Its id is chosen on the device and sent with
 * it, so a copy sent again after a lost answer is the same write for the server. Plain data: it is
 * stored as it is and read back after a reload.
 */
export interface QueuedWrite {
  readonly writeId: string;
  readonly kind: QueuedWriteKind;
  readonly className: WriteClass;
  /**
   * The object written (a transfer's id for a transfer); "" for a creation, or for a write to what a
   * queued creation makes.
   */
  readonly objectId: string;
  /** For a write to the object that a queued creation makes: that creation's write id. */
  readonly createdBy?: string;
  /** The fields written, in the wire's encoding (a transfer's: `TransferFields`). */
  readonly fields: JsonRecord;
  /** The wallets whose figures the write changes. */
  readonly walletIds: readonly string[];
  /** Set once the server refused the write; it is kept, and shown, until the user dismisses it. */
  readonly problem?: WriteProblem;
}

const CLASS_NAMES = new Set<string>([...Object.values(ClassName), TRANSFER]);

/** A stored write as it was kept; undefined for anything else (a damaged or older entry). */
export function readQueuedWrite(value: unknown): QueuedWrite | undefined {
  if (!isJsonRecord(value)) return undefined;
  const { writeId, kind, className, objectId, createdBy, fields, walletIds, problem } = value;
  if (typeof writeId !== 'string' || (kind !== 'save' && kind !== 'delete')) return undefined;
  if (typeof className !== 'string' || !CLASS_NAMES.has(className) || typeof objectId !== 'string')
    return undefined;
  if (!isJsonRecord(fields) || !Array.isArray(walletIds) || !walletIds.every((id) => typeof id === 'string'))
    return undefined;
  return {
    writeId,
    kind,
    className: className as WriteClass,
    objectId,
    ...(typeof createdBy === 'string' ? { createdBy } : {}),
    fields,
    walletIds: walletIds,
    ...(problem === 'gone' || problem === 'refused' ? { problem } : {}),
  };
}

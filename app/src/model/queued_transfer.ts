// A transfer as a write kept on the device holds it: the parameters of the function that writes both
// of its records, and the two wallets' names, which its rows show while it waits. Each of the two
// wallets shows its own side of it, as the server would write it.
import {
  ClassName,
  RecordField,
  saveTransferParamsSchema,
  TRANSFER_RECORD_NAME,
  WalletField,
  type FunctionContract,
} from '@corvelplan/contract';
import { numberValue, type NumberValue } from 'vantakit';
import { decodeWire, type JsonRecord } from './json_decode.ts';

/** A transfer between two wallets, as the editor and an undo write it. */
export interface Transfer {
  fromWalletId: string;
  toWalletId: string;
  /** Above zero. */
  amount: NumberValue;
  at: Date;
  /** "" for none. */
  note: string;
}

/** The wallets' names a queued transfer keeps for its rows; the server does not get them. */
const NAMES = { from: 'fromName', to: 'toName' } as const;

type TransferParams = FunctionContract['SaveTransfer']['params'];

/** The fields of a write of `transfer`; `nameOf` gives the names its rows show while it waits. */
export function transferFields(transfer: Transfer, nameOf: (walletId: string) => string): JsonRecord {
  return {
    from: transfer.fromWalletId,
    to: transfer.toWalletId,
    amount: numberValue(transfer.amount),
    at: { __type: 'Date', iso: transfer.at.toISOString() },
    ...(transfer.note ? { note: transfer.note } : {}),
    [NAMES.from]: nameOf(transfer.fromWalletId),
    [NAMES.to]: nameOf(transfer.toWalletId),
  };
}

/** The function's parameters in a queued transfer's fields; fails when they are not (a damaged entry). */
export function transferParams(fields: JsonRecord): TransferParams {
  const { [NAMES.from]: _from, [NAMES.to]: _to, ...params } = fields;
  return decodeWire(saveTransferParamsSchema, params, 'SaveTransfer');
}

const walletJson = (objectId: unknown, name: unknown) => ({
  __type: 'Object',
  className: ClassName.wallet,
  objectId,
  ...(typeof name === 'string' ? { [WalletField.name]: name } : {}),
});

/**
 * The record fields of the wallet's side of a queued transfer (out of "from", into "to"); undefined
 * when the transfer no longer touches the wallet (an edit moved it to other wallets).
 */
export function transferSide(fields: JsonRecord, walletId: string): JsonRecord | undefined {
  const { from, to, amount, at, note } = fields;
  if (walletId !== from && walletId !== to) return undefined;
  const out = walletId === from;
  return {
    [RecordField.name]: TRANSFER_RECORD_NAME,
    [RecordField.amount]: typeof amount === 'number' ? (out ? -amount : amount) : 0,
    [RecordField.at]: at,
    [RecordField.wallet]: walletJson(walletId, undefined),
    [RecordField.transferWallet]: out
      ? walletJson(to, fields[NAMES.to])
      : walletJson(from, fields[NAMES.from]),
    [RecordField.note]: typeof note === 'string' ? note : '',
  };
}

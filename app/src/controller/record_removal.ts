// Deleting a record, with its undo. The deletion goes through the device's queue of writes: at once
// when the server answers, else when it answers again; the undo writes the record back as a new
// record with the same fields. A balance
// correction cannot be written by the app itself (the server alone marks corrections): its undo
// brings the wallet's balance back through the wallet's own correction, dated when the undo runs. A
// transfer's record goes with its other side on the server; its undo writes the transfer again (a
// side left alone by its other wallet's deletion is brought back as a correction is).
import { ClassName, RecordKind } from '@corvelplan/contract';
import { numberText, numberValue, registry } from 'vantakit';
import { Record } from '../model/record.ts';
import { Wallet } from '../model/wallet.ts';
import { transferFields, type Transfer } from '../model/queued_transfer.ts';
import { TRANSFER } from '../model/queued_write.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { WriteQueueService } from '../service/write_queue_service.ts';
import { cachedWallets } from './home_cache.ts';
import { writeTargetOf } from './record_writes.ts';
import { calculate } from './number_input_expression.ts';
import { signedAmount } from './record_edit_controller.ts';
import { announceTransfer } from './transfer_edit_controller.ts';

export type Undo = () => Promise<void>;

function announce(wallet: Wallet): void {
  registry.find(SubscribeService).notifyWallet(new WalletEvent(wallet));
}

/** A new record with the fields of `record`. */
function copyOf(record: Record): Record {
  const copy = new Record();
  copy.name = record.name;
  copy.amount = record.amount;
  copy.date = record.date;
  copy.wallet = Wallet.withId(record.walletId);
  copy.recordType = record.recordType;
  return copy;
}

/** The transfer `record` is a side of, to be written again; none for any other record. */
function transferOf(record: Record): Transfer | undefined {
  const other = record.transferWallet?.objectId;
  if (!record.isTransfer || !other) return undefined;
  const out = numberValue(record.amount) < 0;
  return {
    fromWalletId: out ? record.walletId : other,
    toWalletId: out ? other : record.walletId,
    amount: out ? signedAmount(record.amount, RecordKind.outgoing) : record.amount,
    at: record.date ?? new Date(),
    note: record.note,
  };
}

/** Deletes a transfer (both of its records) and announces both wallets; its undo writes it again. */
async function deleteTransfer(record: Record, transfer: Transfer): Promise<Undo> {
  const queue = registry.find(WriteQueueService);
  const walletIds = [transfer.fromWalletId, transfer.toWalletId];
  await queue.delete(writeTargetOf(record), walletIds);
  announceTransfer(...walletIds);
  // The row names its other wallet; the rows of the other one name this wallet as home last saw it.
  const other = record.transferWallet;
  const nameOf = (id: string) =>
    id === other?.objectId
      ? other.name
      : (cachedWallets().find((w) => w.wallet.objectId === id)?.wallet.name ?? '');
  const fields = transferFields(transfer, nameOf);
  return async () => {
    await queue.save({ className: TRANSFER, objectId: '' }, fields, walletIds);
    announceTransfer(...walletIds);
  };
}

/** Deletes the record and announces its wallet's change; answers the undo. */
export async function deleteRecord(record: Record): Promise<Undo> {
  const transfer = transferOf(record);
  if (transfer) return deleteTransfer(record, transfer);
  const repositories = registry.find(RepositoryService);
  const queue = registry.find(WriteQueueService);
  const wallet = Wallet.withId(record.walletId);
  // A correction, and a transfer's side whose other wallet is gone, cannot be written by the app.
  const copy = record.isAdjustment || record.isTransfer ? undefined : copyOf(record);
  const { amount } = record;
  // Without a connection the device keeps the deletion until the server answers again.
  await queue.delete(writeTargetOf(record), [wallet.objectId]);
  announce(wallet);
  return async () => {
    if (copy) {
      const target = { className: ClassName.record, objectId: '' };
      await queue.save(target, copy.held.changesJson(), [wallet.objectId]);
    } else {
      const { assets } = await repositories.walletRepository.getWalletDetail(wallet);
      const current = calculate(numberText(assets), '+', numberText(amount));
      await repositories.walletRepository.createOrUpdate(Wallet.withId(wallet.objectId), current);
    }
    announce(wallet);
  };
}

// Deleting a record, with its undo. The record is deleted on the server at once, so every device and
// every reload sees it gone; the undo writes it back as a new record with the same fields. A balance
// correction cannot be written by the app itself (the server alone marks corrections): its undo
// brings the wallet's balance back through the wallet's own correction, dated when the undo runs.
import { numberText, registry } from 'vantakit';
import { Record } from '../model/record.ts';
import { Wallet } from '../model/wallet.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { calculate } from './number_input_expression.ts';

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

/** Deletes the record and announces its wallet's change; answers the undo. */
export async function deleteRecord(record: Record): Promise<Undo> {
  const repositories = registry.find(RepositoryService);
  const wallet = Wallet.withId(record.walletId);
  const copy = record.isAdjustment ? undefined : copyOf(record);
  const { amount } = record;
  await repositories.recordRepository.delete(record);
  announce(wallet);
  return async () => {
    if (copy) {
      await repositories.recordRepository.createOrUpdate(copy);
    } else {
      const { assets } = await repositories.walletRepository.getWalletDetail(wallet);
      const current = calculate(numberText(assets), '+', numberText(amount));
      await repositories.walletRepository.createOrUpdate(Wallet.withId(wallet.objectId), current);
    }
    announce(wallet);
  };
}

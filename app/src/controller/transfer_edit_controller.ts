import { RecordKind, TRANSFER_RECORD_NAME } from '@corvelplan/contract';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { numberText, numberValue, registry, snackBarPresenter, type NumberValue } from 'vantakit';
import { S } from '../generated/s.ts';
import type { Record } from '../model/record.ts';
import { Wallet } from '../model/wallet.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { transferFields } from '../model/queued_transfer.ts';
import { TRANSFER } from '../model/queued_write.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { WriteQueueService, type WriteTarget } from '../service/write_queue_service.ts';
import { writeTargetOf } from './record_writes.ts';
import { cachedWallets } from './home_cache.ts';
import { EntrySideController, type RecordEditHost } from './entry_side_controller.ts';
import { signedAmount } from './record_edit_controller.ts';

/** What keeps a transfer from being saved, in the user's words; undefined when it can be saved. */
function transferInputProblem(
  value: NumberValue,
  fromId: string | undefined,
  toId: string | undefined,
): string | undefined {
  const amount = numberValue(value);
  if (amount < 0) return S.record_amount_negative;
  if (amount === 0) return S.record_amount_missing;
  if (!fromId || !toId) return S.transfer_needs_wallets;
  return fromId === toId ? S.transfer_same_wallet : undefined;
}

/**
 * The transfer side of the record editor: an amount moved from one of the user's wallets into
 * another at a date. It offers every wallet of the user (loaded when it starts; until then the
 * editor's own), starting from the editor's first wallet. Opened for a transfer's record, it starts
 * with that transfer, and a save changes both of its records.
 */
export class TransferEditController extends EntrySideController {
  wallets: readonly WalletExt[];
  fromId: string;
  toId: string;
  /** The transfer being changed (on the server, or still on the device), and its wallets before the change. */
  private readonly target: WriteTarget | undefined;
  private readonly before: readonly string[] = [];

  constructor(wallets: readonly WalletExt[], host: RecordEditHost, editing?: Record) {
    super(host);
    this.wallets = wallets;
    this.fromId = wallets[0]?.wallet.objectId ?? '';
    this.toId = wallets.find((w) => w.wallet.objectId !== this.fromId)?.wallet.objectId ?? '';
    if (editing?.isTransfer) {
      const out = numberValue(editing.amount) < 0;
      const other = editing.transferWallet?.objectId ?? '';
      this.target = writeTargetOf(editing);
      this.amount = numberText(out ? signedAmount(editing.amount, RecordKind.outgoing) : editing.amount);
      this.dateTime = editing.date ?? this.dateTime;
      this.note = editing.note;
      [this.fromId, this.toId] = out ? [editing.walletId, other] : [other, editing.walletId];
      this.before = [this.fromId, this.toId];
    }
    makeObservable<TransferEditController>(this, {
      wallets: observableRef,
      fromId: observable,
      toId: observable,
      from: computed,
      to: computed,
    });
  }

  override onInit(): void {
    super.onInit();
    registry
      .find(RepositoryService)
      .mainRepository.getCorePage()
      .then(
        (core) => this.setWallets(core.wallets),
        // Without the server, the wallets the home page last received; else the editor's own stay on offer.
        () => this.setWallets(cachedWallets()),
      );
  }

  private setWallets(wallets: readonly WalletExt[]): void {
    if (wallets.length === 0) return;
    runInAction(() => {
      this.wallets = wallets;
      if (!this.toId)
        this.toId = wallets.find((w) => w.wallet.objectId !== this.fromId)?.wallet.objectId ?? '';
    });
  }

  private find(id: string): WalletExt | undefined {
    return this.wallets.find((w) => w.wallet.objectId === id);
  }

  get from(): WalletExt | undefined {
    return this.find(this.fromId);
  }

  get to(): WalletExt | undefined {
    return this.find(this.toId);
  }

  setFrom(walletExt: WalletExt): void {
    runInAction(() => (this.fromId = walletExt.wallet.objectId));
  }

  setTo(walletExt: WalletExt): void {
    runInAction(() => (this.toId = walletExt.wallet.objectId));
  }

  /** The side changes a transfer that exists (which repeats no more than it did). */
  get editing(): boolean {
    return this.target !== undefined;
  }

  /** Saves the transfer (both of its records); `again` keeps the sheet open for the next one. */
  async submit(again: boolean): Promise<void> {
    if (this.saving) return;
    if (this.editing) again = false;
    const input = this.readInput(
      (value) => transferInputProblem(value, this.fromId, this.toId),
      this.editing,
    );
    if (!input) return;
    const { value, repeat, start } = input;
    const { fromId, toId } = this;
    const walletIds = [...new Set([fromId, toId, ...this.before])];
    const note = this.note.trim();
    const rule = repeat && {
      wallet: fromId,
      toWallet: toId,
      recordType: null,
      name: TRANSFER_RECORD_NAME,
      note,
      amount: numberValue(value),
      ...repeat,
      start,
      paused: false,
    };
    const transfer = { fromWalletId: fromId, toWalletId: toId, amount: value, at: this.dateTime, note };
    // Without a connection the device keeps the transfer until the server answers again.
    const outcome = await this.saveEntry(rule, () =>
      registry.find(WriteQueueService).save(
        this.target ?? { className: TRANSFER, objectId: '' },
        transferFields(transfer, (id) => this.find(id)?.wallet.name ?? ''),
        walletIds,
      ),
    );
    if (outcome === undefined) return;
    announceTransfer(...walletIds);
    if (outcome === 'queued') snackBarPresenter.show(S.record_hint, S.record_saved_on_device);
    if (again) {
      this.host.keypad.setCurrentValue('');
      if (outcome === 'sent') snackBarPresenter.show(S.record_hint, S.record_saved_next);
      this._clear();
    } else {
      this.host.close();
    }
  }
}

/** Both wallets of a transfer changed: every page that shows one of them reloads. */
export function announceTransfer(...walletIds: string[]): void {
  const subscribe = registry.find(SubscribeService);
  for (const id of new Set(walletIds)) if (id) subscribe.notifyWallet(new WalletEvent(Wallet.withId(id)));
}

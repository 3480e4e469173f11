import { RecordKind, TRANSFER_RECORD_NAME } from '@corvelplan/contract';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  AccountService,
  dateFormat,
  GetLifeController,
  handleError,
  numberText,
  numberValue,
  registry,
  snackBarPresenter,
  StorageService,
  type NumberValue,
} from 'vantakit';
import { S } from '../generated/s.ts';
import type { Record } from '../model/record.ts';
import type { RepeatChoice } from '../model/repeat.ts';
import { Wallet } from '../model/wallet.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { transferFields } from '../model/queued_transfer.ts';
import { TRANSFER } from '../model/queued_write.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { WriteQueueService, type WriteOutcome, type WriteTarget } from '../service/write_queue_service.ts';
import { writeTargetOf } from './record_writes.ts';
import { readHomeCache } from './home_cache.ts';
import { ExpressionError } from './number_input_expression.ts';
import { handleRuleFailure } from './rule_failure.ts';
import {
  expressionMessage,
  repeatProblemText,
  signedAmount,
  type RecordEditHost,
} from './record_edit_controller.ts';

/** The user's wallets as the home page last received them; none when the device has no copy. */
function cachedWallets(): readonly WalletExt[] {
  const userId = registry.find(AccountService).account.userId ?? '';
  try {
    return readHomeCache(registry.find(StorageService), userId).core.wallets;
  } catch {
    return [];
  }
}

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
export class TransferEditController extends GetLifeController {
  amount = '';
  dateTime: Date = new Date();
  note = '';
  wallets: readonly WalletExt[];
  fromId: string;
  toId: string;
  saving = false;
  /** A new transfer may repeat: it is then saved as a rule whose first day is the transfer's day. */
  repeat: RepeatChoice | null = null;
  /** The transfer being changed (on the server, or still on the device), and its wallets before the change. */
  private readonly target: WriteTarget | undefined;
  private readonly before: readonly string[] = [];

  constructor(
    wallets: readonly WalletExt[],
    private readonly host: RecordEditHost,
    editing?: Record,
  ) {
    super();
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
      amount: observable,
      dateTime: observableRef,
      note: observable,
      wallets: observableRef,
      fromId: observable,
      toId: observable,
      saving: observable,
      repeat: observableRef,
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

  setAmount(text: string): void {
    runInAction(() => (this.amount = text));
  }

  setFrom(walletExt: WalletExt): void {
    runInAction(() => (this.fromId = walletExt.wallet.objectId));
  }

  setTo(walletExt: WalletExt): void {
    runInAction(() => (this.toId = walletExt.wallet.objectId));
  }

  setNote(note: string): void {
    runInAction(() => (this.note = note));
  }

  setDatetime(dateTime: Date): void {
    runInAction(() => (this.dateTime = dateTime));
  }

  setRepeat(repeat: RepeatChoice | null): void {
    runInAction(() => (this.repeat = repeat));
  }

  /** The side changes a transfer that exists (which repeats no more than it did). */
  get editing(): boolean {
    return this.target !== undefined;
  }

  /** Saves the transfer (both of its records); `again` keeps the sheet open for the next one. */
  async submit(again: boolean): Promise<void> {
    if (this.saving) return;
    if (this.editing) again = false;
    let value: NumberValue;
    try {
      value = this.host.keypad.getCurrentValue();
    } catch (failure) {
      if (!(failure instanceof ExpressionError)) throw failure;
      snackBarPresenter.show(S.record_submit_error, expressionMessage(failure));
      return;
    }
    const problem = transferInputProblem(value, this.fromId, this.toId);
    if (problem !== undefined) {
      snackBarPresenter.show(S.record_submit_error, problem);
      return;
    }
    const { fromId, toId } = this;
    const repeat = this.editing ? null : this.repeat;
    const start = dateFormat(this.dateTime, 'yyyy-MM-dd');
    const repeatRefusal = repeat && repeatProblemText(repeat, start);
    if (repeatRefusal) {
      snackBarPresenter.show(S.record_submit_error, repeatRefusal);
      return;
    }
    runInAction(() => (this.saving = true));
    const walletIds = [...new Set([fromId, toId, ...this.before])];
    let outcome: WriteOutcome = 'sent';
    try {
      if (repeat) {
        await registry.find(RepositoryService).ruleRepository.save({
          wallet: fromId,
          toWallet: toId,
          recordType: null,
          name: TRANSFER_RECORD_NAME,
          note: this.note.trim(),
          amount: numberValue(value),
          ...repeat,
          start,
          paused: false,
        });
        snackBarPresenter.show(S.record_hint, S.repeat_saved);
      } else {
        const transfer = {
          fromWalletId: fromId,
          toWalletId: toId,
          amount: value,
          at: this.dateTime,
          note: this.note.trim(),
        };
        const fields = transferFields(transfer, (id) => this.find(id)?.wallet.name ?? '');
        // Without a connection the device keeps the transfer until the server answers again.
        outcome = await registry
          .find(WriteQueueService)
          .save(this.target ?? { className: TRANSFER, objectId: '' }, fields, walletIds);
      }
    } catch (failure) {
      if (repeat) handleRuleFailure(failure);
      else handleError(failure);
      return;
    } finally {
      runInAction(() => (this.saving = false));
    }
    announceTransfer(...walletIds);
    if (outcome === 'queued') snackBarPresenter.show(S.record_hint, S.record_saved_on_device);
    if (again) {
      this.host.keypad.setCurrentValue('');
      if (outcome === 'sent') snackBarPresenter.show(S.record_hint, S.record_saved_next);
      this.setAmount('');
      this.setNote('');
      this.setRepeat(null);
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

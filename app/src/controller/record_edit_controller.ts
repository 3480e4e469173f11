import { ClassName, RecordKind } from '@corvelplan/contract';
import { makeObservable, observableRef, runInAction } from 'mobx';
import {
  debug,
  numberText,
  numberValue,
  real,
  registry,
  snackBarPresenter,
  type NumberValue,
} from 'vantakit';
import { S } from '../generated/s.ts';
import { Record } from '../model/record.ts';
import { RecordType } from '../model/record_type.ts';
import { Wallet } from '../model/wallet.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { WriteQueueService, type WriteOutcome } from '../service/write_queue_service.ts';
import { writeTargetOf } from './record_writes.ts';
import { EntrySideController, type RecordEditHost } from './entry_side_controller.ts';

/** The amount as stored: outgoing amounts negative, of the same kind (an integer stays an integer). */
export function signedAmount(value: NumberValue, kind: RecordKind): NumberValue {
  if (kind !== RecordKind.outgoing) return value;
  return typeof value === 'number' ? 0 - value : real(0 - value.value);
}

/**
 * What keeps a side's input from being saved, in the user's words; undefined when it can be saved.
 * The side decides the sign, so the keypad's value must be above zero: a result below zero (5 - 10)
 * is refused rather than stored with the other side's sign, and an empty amount counts as 0.
 */
function recordInputProblem(value: NumberValue, hasType: boolean): string | undefined {
  const amount = numberValue(value);
  if (amount < 0) return S.record_amount_negative;
  if (amount === 0) return hasType ? S.record_amount_missing : S.record_required;
  return hasType ? undefined : S.record_category_missing;
}

/** The side a record's amount belongs to: outgoing below zero, income otherwise. */
export function kindOfAmount(value: NumberValue): RecordKind {
  return numberValue(value) < 0 ? RecordKind.outgoing : RecordKind.income;
}

/**
 * One side of the record editor (outgoing or income): its amount, wallet, date and category. Opened
 * for an existing record, both sides start with its amount (without sign), wallet and date, and its
 * own side with its category; a save writes that record, from whichever side it is made.
 */
export class RecordEditController extends EntrySideController {
  walletExt: WalletExt;
  recordType: RecordType | undefined = undefined;
  /** The category of the record being edited, chosen once the categories have arrived. */
  readonly recordTypeId: string | undefined;

  constructor(
    readonly wallets: readonly WalletExt[],
    readonly kind: RecordKind,
    host: RecordEditHost,
    readonly editing?: Record,
  ) {
    super(host);
    const first = wallets[0];
    if (!first) throw new Error('The record editor needs a wallet');
    this.walletExt = wallets.find((w) => editing && w.wallet.objectId === editing.walletId) ?? first;
    if (editing) {
      const { amount } = editing;
      const own = kindOfAmount(amount);
      this.amount = numberText(own === RecordKind.outgoing ? signedAmount(amount, own) : amount);
      this.dateTime = editing.date ?? this.dateTime;
      this.note = editing.note;
      this.recordTypeId = own === kind ? editing.recordType?.objectId : undefined;
    }
    makeObservable(this, { walletExt: observableRef, recordType: observableRef });
  }

  setRecordType(type: RecordType): void {
    runInAction(() => (this.recordType = type));
  }

  setWallet(walletExt: WalletExt): void {
    runInAction(() => (this.walletExt = walletExt));
  }

  /**
   * Saves the side's record: the keypad's value, negative on the outgoing side. `again` keeps the
   * sheet open for the next record. A second press while a save runs is ignored, so one press
   * saves one record.
   */
  async submit(again: boolean): Promise<void> {
    if (this.saving) return;
    // An edit is saved and closed: the save-again key starts no next record from it.
    if (this.editing) again = false;
    const input = this.readInput((value) => {
      debug('submit', `value: ${numberText(value)}`);
      return recordInputProblem(value, this.recordType !== undefined);
    }, this.editing !== undefined);
    // A missing category is one of the input's problems: without one there is no input.
    if (!input || !this.recordType) return;
    const { value, repeat, start } = input;
    const record = this.editing ? Record.withId(this.editing.objectId) : new Record();
    record.name = RecordType.safeGetRecordName(this.recordType);
    record.date = this.dateTime;
    record.wallet = this.walletExt.wallet;
    record.amount = signedAmount(value, this.kind);
    record.recordType = this.recordType;
    // A new record without a note sends no note field; an edit may clear the one it had.
    const note = this.note.trim();
    if (note !== '' || this.editing) record.note = note;
    // An edited record moved to another wallet leaves the first one changed too.
    const walletIds = [...new Set([this.walletExt.wallet.objectId, this.editing?.walletId ?? ''])].filter(
      (id) => id !== '',
    );
    const target = this.editing ? writeTargetOf(this.editing) : { className: ClassName.record, objectId: '' };
    const rule = repeat && {
      wallet: this.walletExt.wallet.objectId,
      recordType: this.recordType.objectId,
      name: record.name,
      note,
      amount: numberValue(record.amount),
      ...repeat,
      start,
      paused: false,
    };
    // Without a connection the device keeps the record until the server answers again.
    const outcome = await this.saveEntry(rule, () =>
      registry.find(WriteQueueService).save(target, record.held.changesJson(), walletIds),
    );
    if (outcome === undefined) return;
    this._handle(again, walletIds, outcome);
  }

  /** After a save: the server has the record, or the device keeps it until the server answers again. */
  _handle(again: boolean, walletIds: readonly string[], outcome: WriteOutcome = 'sent'): void {
    if (again) this.host.keypad.setCurrentValue('');
    if (outcome === 'queued') snackBarPresenter.show(S.record_hint, S.record_saved_on_device);
    else if (again) snackBarPresenter.show(S.record_hint, S.record_saved_next);
    const subscribe = registry.find(SubscribeService);
    for (const walletId of walletIds) subscribe.notifyWallet(new WalletEvent(Wallet.withId(walletId)));
    if (again) this._clear();
    else this.host.close();
  }
}

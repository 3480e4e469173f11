import { RecordKind } from '@corvelplan/contract';
import { makeObservable, observable, runInAction } from 'mobx';
import { GetLifeController, snackBarPresenter } from 'vantakit';
import { S } from '../generated/s.ts';
import type { Record } from '../model/record.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { NumberInputController } from './number_input_controller.ts';
import { expressionMessage } from './entry_side_controller.ts';
import { kindOfAmount, RecordEditController } from './record_edit_controller.ts';
import { TransferEditController } from './transfer_edit_controller.ts';

/** One side of the record editor: its amount, continued by the keypad, and its save. */
export type EditorSide = RecordEditController | TransferEditController;

/**
 * The sides a new record offers (outgoing, income, transfer), those an edit of a record offers
 * (outgoing and income), and the one an edit of a transfer offers.
 */
function sidesFor(wallets: readonly WalletExt[], host: RecordTabController, editing?: Record): EditorSide[] {
  const transfer = () => new TransferEditController(wallets, host, editing);
  if (editing?.isTransfer) return [transfer()];
  const sides: EditorSide[] = [
    new RecordEditController(wallets, RecordKind.outgoing, host, editing),
    new RecordEditController(wallets, RecordKind.income, host, editing),
  ];
  return editing ? sides : [...sides, transfer()];
}

/**
 * The record editor: its sides (outgoing first, income second, then a transfer between wallets)
 * sharing one keypad. Switching sides reloads the keypad from that side's amount, so each side keeps
 * its own.
 */
export class RecordTabController extends GetLifeController {
  readonly keypad: NumberInputController;
  readonly sides: readonly EditorSide[];
  currentIndex = 0;

  constructor(
    wallets: readonly WalletExt[],
    readonly close: () => void,
    /** The record to edit; none for new records. */
    readonly editing?: Record,
  ) {
    super();
    this.keypad = new NumberInputController({
      show: (text) => this.setInput(text),
      finish: (again) => void this.submit(again),
      refused: (error) => snackBarPresenter.show(S.record_submit_error, expressionMessage(error)),
    });
    this.sides = sidesFor(wallets, this, editing);
    if (editing && !editing.isTransfer && kindOfAmount(editing.amount) === RecordKind.income)
      this.currentIndex = 1;
    this.keypad.setCurrentValue(this.current.amount);
    makeObservable(this, { currentIndex: observable });
  }

  get current(): EditorSide {
    return this.sides[this.currentIndex] ?? (this.sides[0] as EditorSide);
  }

  override onInit(): void {
    super.onInit();
    for (const side of this.sides) side.onInit();
  }

  override onClose(): void {
    for (const side of this.sides) side.onClose();
    super.onClose();
  }

  /** Selects a side and continues the keypad from its amount. */
  select(index: number): void {
    if (index === this.currentIndex || !this.sides[index]) return;
    runInAction(() => (this.currentIndex = index));
    this.keypad.setCurrentValue(this.current.amount);
  }

  submit(again: boolean): Promise<void> {
    return this.current.submit(again);
  }

  /** The keypad's display goes into the selected side's amount. */
  setInput(text: string): void {
    this.current.setAmount(text);
  }
}

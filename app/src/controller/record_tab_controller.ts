import { RecordKind } from '@corvelplan/contract';
import { makeObservable, observable, runInAction } from 'mobx';
import { GetLifeController, snackBarPresenter } from 'vantakit';
import { S } from '../generated/s.ts';
import type { Record } from '../model/record.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { NumberInputController } from './number_input_controller.ts';
import { expressionMessage, kindOfAmount, RecordEditController } from './record_edit_controller.ts';

/**
 * The record editor: two sides (outgoing first, income second) sharing one keypad. Switching sides
 * reloads the keypad from that side's amount, so each side keeps its own.
 */
export class RecordTabController extends GetLifeController {
  readonly keypad: NumberInputController;
  readonly sides: readonly [RecordEditController, RecordEditController];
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
    this.sides = [
      new RecordEditController(wallets, RecordKind.outgoing, this, editing),
      new RecordEditController(wallets, RecordKind.income, this, editing),
    ];
    if (editing && kindOfAmount(editing.amount) === RecordKind.income) this.currentIndex = 1;
    this.keypad.setCurrentValue(this.current.amount);
    makeObservable(this, { currentIndex: observable });
  }

  get current(): RecordEditController {
    return this.sides[this.currentIndex === 1 ? 1 : 0];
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
    if (index === this.currentIndex || (index !== 0 && index !== 1)) return;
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

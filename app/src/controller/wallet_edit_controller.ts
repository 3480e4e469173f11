import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readAmount as readAmountCell } from '@corvelplan/contract/amount_text';
import { Controller, numberText, numberValue, OwnTextError, registry, type NumberValue } from 'vantakit';
import { S } from '../generated/s.ts';
import type { Plan } from '../model/plan.ts';
import { Wallet } from '../model/wallet.ts';
import { WalletExt } from '../model/wallet_ext.ts';
import type { WalletType } from '../model/wallet_type.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { readOperand } from './number_input_expression.ts';

/** A wallet editor input that cannot be sent; its message is in the user's language. */
class WalletInputError extends OwnTextError {
  constructor(
    readonly code: 'required' | 'not_a_number',
    message: string,
  ) {
    super(message);
    this.name = 'WalletInputError';
  }
}

/**
 * The amount text as a number: an integer when whole, a real otherwise; undefined when it is none.
 * It takes what the keypad writes ("5.", ".5") and every form the import reads from a file
 * ("12,345.67", "1.234,50", "¥-12"); a text that reads both ways ("1,234") takes the decimal point
 * that both of the app's languages write.
 */
export function readAmount(text: string): NumberValue | undefined {
  const trimmed = text.trim();
  const operand = readOperand(trimmed);
  if (operand !== undefined) return Number.isFinite(numberValue(operand)) ? operand : undefined;
  let reading = readAmountCell(trimmed, null);
  if (!reading.ok && reading.reason === 'ambiguous') reading = readAmountCell(trimmed, 'point');
  if (!reading.ok) return undefined;
  return readOperand(reading.value);
}

/**
 * The wallet editor: a wallet type, a name and the wallet's current amount. Creates a new wallet (and,
 * opened from a plan, binds it to that plan) or updates the given one; the input stays when a submit
 * fails.
 */
export class WalletEditController extends Controller {
  readonly isEdit: boolean;
  readonly walletExt: WalletExt;
  walletType: WalletType | undefined;
  name: string;
  amount: string;
  submitting = false;

  constructor(
    readonly plan: Plan | undefined,
    walletExt: WalletExt | undefined,
    walletType: WalletType | undefined,
  ) {
    super();
    this.isEdit = walletExt !== undefined;
    this.walletExt = walletExt ?? WalletExt.empty();
    this.walletType = this.walletExt.wallet.type ?? walletType;
    this.name = walletExt?.wallet.name ?? '';
    this.amount = walletExt ? numberText(walletExt.assets) : '';
    makeObservable(this, {
      walletType: observableRef,
      name: observable,
      amount: observable,
      submitting: observable,
    });
  }

  /** The name the title shows for an existing wallet: the one it had when the editor opened. */
  get originalName(): string {
    return this.walletExt.wallet.name;
  }

  setWalletType(type: WalletType): void {
    runInAction(() => (this.walletType = type));
  }

  setName(text: string): void {
    runInAction(() => (this.name = text));
  }

  setAmount(text: string): void {
    runInAction(() => (this.amount = text));
  }

  /** Validates, saves, binds a new wallet to the plan, and announces the change. */
  async submit(): Promise<true> {
    if (this.name === '' || this.amount === '') throw new WalletInputError('required', S.wallet_required);
    const amount = readAmount(this.amount);
    if (amount === undefined) throw new WalletInputError('not_a_number', S.wallet_amount_invalid);
    // The edit goes out on an object of its own: the shown wallet is only changed by the server's
    // answer, so a refused edit leaves nothing behind that a later save could carry along.
    const wallet = this.isEdit ? Wallet.withId(this.walletExt.wallet.objectId) : new Wallet();
    wallet.name = this.name;
    if (this.walletType) wallet.type = this.walletType;
    runInAction(() => (this.submitting = true));
    try {
      const repositories = registry.find(RepositoryService);
      const saved: Wallet = await repositories.walletRepository.createOrUpdate(wallet, amount);
      if (this.plan && !this.isEdit) await repositories.planRepository.addWallet(this.plan, saved);
      registry.find(SubscribeService).notifyWallet(new WalletEvent(saved));
      return true;
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }
}

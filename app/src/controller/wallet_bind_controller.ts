import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, handleError, registry } from 'vantakit';
import type { Plan } from '../model/plan.ts';
import type { Wallet } from '../model/wallet.ts';
import type { WalletWithBind } from '../model/wallet_with_bind.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { NotifyEvent, PlanEvent, SubscribeService } from '../service/subscribe_service.ts';

/** The bind sheet: the user's wallets offered for one plan, each marked whether it is bound. */
export class WalletBindController extends Controller {
  wallets: readonly WalletWithBind[] = [];
  loading = true;

  constructor(readonly plan: Plan) {
    super();
    makeObservable(this, { wallets: observableRef, loading: observableRef });
  }

  override onInit(): void {
    super.onInit();
    // A failed load leaves the list empty.
    this.#repositories.walletRepository.getSupportWallets(this.plan).then(
      (wallets) => this._handle(wallets),
      () => runInAction(() => (this.loading = false)),
    );
  }

  _handle(wallets: readonly WalletWithBind[]): void {
    runInAction(() => {
      this.wallets = wallets;
      this.loading = false;
    });
  }

  /** Binds the wallet to the plan, then announces the plan's change. */
  async bindWallet(wallet: Wallet): Promise<void> {
    await this.#repositories.planRepository.addWallet(this.plan, wallet);
    registry.find(SubscribeService).notifyPlan(new PlanEvent(NotifyEvent.update, this.plan));
  }

  /** What the sheet's "bind" button does: true once bound (the sheet closes), false after showing the failure. */
  async bind(wallet: Wallet): Promise<boolean> {
    try {
      await this.bindWallet(wallet);
      return true;
    } catch (cause) {
      handleError(cause);
      return false;
    }
  }

  get #repositories(): RepositoryService {
    return registry.find(RepositoryService);
  }
}

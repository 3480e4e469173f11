import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { AccountService, debug, GetLifeController, registry, StorageService } from 'vantakit';
import { Plan } from '../model/plan.ts';
import type { PlanExt } from '../model/plan_ext.ts';
import type { Wallet } from '../model/wallet.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { failureOf, FailureKind } from '../repository/failure_kind.ts';
import { isNotFound } from '../repository/safe_result.ts';
import { OfflineRetry } from '../service/offline_retry.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { NotifyEvent, PlanEvent, SubscribeService } from '../service/subscribe_service.ts';
import { forgetPlanCache, readPlanCache, writePlanCache } from './detail_cache.ts';

/** Why a plan opened by its id alone could not be shown. */
export type PlanLoadFailure = 'notFound' | 'failed';

/** The app bar is fully opaque after this much scrolling. */
const OPAQUE_AFTER = 100;

/**
 * The plan detail page: one plan with its figures and bound wallets, fetched again on every plan or
 * wallet event. Opened from a plan card it shows the card's figures at once; opened by address it
 * has only the id until the first answer. The device's copy of the last answer shows first; while
 * the server is out of reach the page shows it, marked offline, and tries again until it answers.
 */
export class PlanDetailController extends GetLifeController {
  readonly planId: string;
  /** The plan and its figures as last fetched. */
  planExt: PlanExt | undefined;
  /** The bound wallets as last fetched; empty until the first answer. */
  wallets: readonly WalletExt[] = [];
  /** Opacity of the app bar's background, 0 at the top of the page. */
  opacity = 0;
  /** Set when the first load failed, so there is nothing to show. */
  loadFailure: PlanLoadFailure | undefined = undefined;
  /**
   * Counts the answers applied after the first, so the trend charts load again whenever the figures
   * did. The first answer is not counted: the charts' first request, sent as they come into sight,
   * reads the same data.
   */
  revision = 0;
  /** When the figures on show were received, while they are the device's copy. */
  cachedAt: Date | null = null;
  /** The last load could not reach the server. */
  unreachable = false;
  #answered = false;
  readonly #retry = new OfflineRetry(() => this.#refreshQuietly('retry'));
  /** The event this page posted last, which its own plan listener leaves to the caller. */
  #announced: PlanEvent | undefined;

  constructor(source: PlanExt | string) {
    super();
    this.planExt = typeof source === 'string' ? undefined : source;
    this.planId = typeof source === 'string' ? source : source.plan.objectId;
    const cached = readPlanCache(registry.find(StorageService), this.#userId, this.planId);
    if (cached) {
      this.planExt ??= cached.value;
      this.wallets = cached.value.wallets;
      this.cachedAt = cached.savedAt;
    }
    makeObservable(this, {
      cachedAt: observableRef,
      unreachable: observableRef,
      offline: computed,
      planExt: observableRef,
      wallets: observableRef,
      opacity: observableRef,
      loadFailure: observableRef,
      revision: observableRef,
      onScroll: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.#refreshQuietly('init');
    const subscribe = registry.find(SubscribeService);
    this.addSubscription(
      subscribe.onPlan((event) => {
        if (event !== this.#announced) this.#refreshQuietly('planStream');
      }),
    );
    this.addSubscription(subscribe.onWallet(() => this.#refreshQuietly('walletStream')));
    this.addSubscription(subscribe.onReload(() => this.#refreshQuietly('reloadStream')));
    this.addSubscription(() => this.#retry.stop());
  }

  /** What is on show is the device's copy, and the server cannot be reached. */
  get offline(): boolean {
    return this.unreachable && this.planExt !== undefined;
  }

  /** The plan as last fetched, or a plan known only by its id. */
  get plan(): Plan {
    return this.planExt?.plan ?? Plan.withId(this.planId);
  }

  /** Re-reads the plan detail; a failure leaves what is shown as it was and is passed on. */
  async refreshPlan(source: string): Promise<void> {
    debug('refreshPlan', `from=${source}`);
    try {
      this._handleDetail(await this.#repositories.planRepository.getPlanDetail(this.plan));
    } catch (cause) {
      const unreachable = failureOf(cause).kind === FailureKind.unreachable;
      const gone = isNotFound(cause);
      // A plan deleted elsewhere is not shown from the device's copy.
      if (gone) forgetPlanCache(registry.find(StorageService), this.#userId, this.planId);
      runInAction(() => {
        if (unreachable) this.unreachable = true;
        if (gone && this.cachedAt !== null) this.planExt = undefined;
        if (this.planExt) return;
        this.loadFailure = gone ? 'notFound' : 'failed';
      });
      if (unreachable) this.#retry.later();
      throw cause;
    }
    this.#retry.answered();
    if (this.planExt) writePlanCache(registry.find(StorageService), this.#userId, this.planExt);
  }

  _handleDetail(detail: PlanExt): void {
    runInAction(() => {
      this.wallets = detail.wallets;
      this.planExt = detail;
      this.loadFailure = undefined;
      this.unreachable = false;
      this.cachedAt = null;
      if (this.#answered) this.revision++;
      this.#answered = true;
    });
  }

  /** Follows the page's scroll offset: transparent at the top, opaque after 100. */
  onScroll(offset: number): void {
    this.opacity = Math.min(1, Math.max(0, offset / OPAQUE_AFTER));
  }

  /**
   * Unbinds the wallet, announces the plan's change so that the home page fetches the saved amount
   * again, and refreshes this page; fails when the unbind or this page's refresh failed.
   */
  async removeWallet(wallet: Wallet): Promise<void> {
    await this.#repositories.planRepository.removeWallet(this.plan, wallet);
    await this.#announceAndRefresh('removeWallet');
  }

  /** Binds the wallet again (the undo of an unbind), announced and refreshed like the unbind. */
  async rebindWallet(wallet: Wallet): Promise<void> {
    await this.#repositories.planRepository.addWallet(this.plan, wallet);
    await this.#announceAndRefresh('rebindWallet');
  }

  async #announceAndRefresh(source: string): Promise<void> {
    this.#announced = new PlanEvent(NotifyEvent.update, this.plan);
    registry.find(SubscribeService).notifyPlan(this.#announced);
    await this.refreshPlan(source);
  }

  /** Deletes the plan (its wallets stay), then announces it. */
  async _delete(): Promise<void> {
    const { plan } = this;
    await this.#repositories.planRepository.delete(plan);
    registry.find(SubscribeService).notifyPlan(new PlanEvent(NotifyEvent.delete, plan));
  }

  #refreshQuietly(source: string): void {
    // Background loads keep the previous figures; the first one's failure shows as `loadFailure`.
    this.refreshPlan(source).catch(() => undefined);
  }

  get #userId(): string {
    return registry.find(AccountService).account.userId ?? '';
  }

  get #repositories(): RepositoryService {
    return registry.find(RepositoryService);
  }
}

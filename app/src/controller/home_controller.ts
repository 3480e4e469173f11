import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  AccountService,
  debug,
  error as logError,
  GetLifeController,
  handleError,
  registry,
  StorageService,
} from 'vantakit';
import { MainCore } from '../model/main_core.ts';
import type { PlanExt } from '../model/plan_ext.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { failureOf, FailureKind } from '../repository/failure_kind.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService } from '../service/subscribe_service.ts';
import { HomeCacheMiss, readHomeCache, writeHomeCache } from './home_cache.ts';

const TAG = 'HomeController';

/** While the server is out of reach, the load is tried again after a pause: 2 s, doubling up to 1 min. */
const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 60_000;

/** Where the figures on show come from: nothing yet, the device cache, or the server. */
export type FiguresSource = 'none' | 'cache' | 'server';

/**
 * What the home page shows: the home figures and their plans and wallets. Shows the cached figures
 * first, then the server's, and reloads on every account, wallet or plan change; while the cached
 * figures are on show because the server is out of reach, it keeps trying until the server answers.
 */
export class HomeController extends GetLifeController {
  plans: readonly PlanExt[] = [];
  wallets: readonly WalletExt[] = [];
  core: MainCore | undefined = undefined;
  source: FiguresSource = 'none';
  /** When the cached figures on show were received; null when unknown or not from the cache. */
  cachedAt: Date | null = null;
  /** The last load failed; `unreachable` when it was because the server could not be reached. */
  loadFailed = false;
  unreachable = false;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #retryPause = RETRY_FIRST_MS;
  #closed = false;

  constructor() {
    super();
    makeObservable(this, {
      plans: observableRef,
      wallets: observableRef,
      core: observableRef,
      source: observable,
      cachedAt: observableRef,
      loadFailed: observable,
      unreachable: observable,
      loading: computed,
      offline: computed,
      hasNoPlan: computed,
    });
  }

  /** Nothing to show yet: no cache and no answer, and no failure either. */
  get loading(): boolean {
    return this.source === 'none' && !this.loadFailed;
  }

  /** The figures on show are the device's copy and the server cannot be reached. */
  get offline(): boolean {
    return this.source === 'cache' && this.unreachable;
  }

  /** The server has answered that there is no plan (a cache saying so is not enough). */
  get hasNoPlan(): boolean {
    return this.source === 'server' && this.plans.length === 0;
  }

  override onInit(): void {
    super.onInit();
    if (this.#accounts.account.isLogin) void this.updateCorePage({ visitCache: true });
    this.listenOn(
      () => this.#accounts.account,
      () => this.trigger('accountStream'),
    );
    const subscribe = registry.find(SubscribeService);
    this.addSubscription(subscribe.onPlan(() => this.trigger('planStream')));
    this.addSubscription(subscribe.onWallet(() => this.trigger('walletStream')));
    this.addSubscription(subscribe.onReload(() => this.trigger('reloadStream')));
    // A device back on line tries at once instead of waiting out the pause.
    const onOnline = () => {
      if (this.offline) this.#retryNow();
    };
    globalThis.addEventListener?.('online', onOnline);
    this.addSubscription(() => {
      this.#closed = true;
      clearTimeout(this.#retryTimer);
      globalThis.removeEventListener?.('online', onOnline);
    });
  }

  /** Loads the home figures; with `visitCache`, the device's copy is shown first. */
  async updateCorePage({ visitCache = false }: { visitCache?: boolean } = {}): Promise<void> {
    const account = this.#accounts.account;
    if (!account.isLogin) return;
    const userId = account.userId ?? '';
    if (visitCache) {
      try {
        const cached = readHomeCache(this.#storage, userId);
        this._handleMainCore(cached.core);
        runInAction(() => {
          this.source = 'cache';
          this.cachedAt = cached.savedAt;
        });
        debug(TAG, 'hit cache');
      } catch (cause) {
        // No copy yet (or another user's) is the normal first start; an unreadable one is a fault.
        if (cause instanceof HomeCacheMiss) debug(TAG, String(cause));
        else logError(TAG, String(cause));
      }
    }
    runInAction(() => (this.loadFailed = false));
    let core: MainCore;
    try {
      core = await registry.find(RepositoryService).mainRepository.getCorePage();
    } catch (cause) {
      runInAction(() => {
        this.loadFailed = true;
        this.unreachable = failureOf(cause).kind === FailureKind.unreachable;
      });
      // Cached figures under the offline line already say that the server is out of reach; the
      // load is tried again quietly until it answers.
      if (this.offline) this.#scheduleRetry();
      else handleError(cause);
      return;
    }
    // An answer that arrives after the user signed out, or after another user signed in, is not
    // theirs to see: it is neither shown nor cached.
    const now = this.#accounts.account;
    if (!now.isLogin || now.session !== account.session) return;
    this._handleMainCore(core, { cache: true, userId });
    runInAction(() => {
      this.source = 'server';
      this.cachedAt = null;
      this.unreachable = false;
    });
    clearTimeout(this.#retryTimer);
    this.#retryPause = RETRY_FIRST_MS;
  }

  /** Reacts to a change notification; `from` names its source. */
  trigger(from: string): void {
    debug(TAG, `trigger from: ${from}`);
    if (this.#accounts.account.isLogin) void this.updateCorePage();
    else this._handleMainCore(MainCore.empty());
  }

  _handleMainCore(
    core: MainCore,
    { cache = false, userId = '' }: { cache?: boolean; userId?: string } = {},
  ): void {
    runInAction(() => {
      this.plans = core.plans;
      this.wallets = core.wallets;
      this.core = core;
    });
    // Figures that cannot be attributed to a user are not kept.
    if (cache && userId !== '') writeHomeCache(this.#storage, userId, core);
  }

  /** Tries the load again after the current pause, and lengthens the next one. */
  #scheduleRetry(): void {
    clearTimeout(this.#retryTimer);
    if (this.#closed) return;
    this.#retryTimer = setTimeout(() => void this.updateCorePage(), this.#retryPause);
    this.#retryPause = Math.min(this.#retryPause * 2, RETRY_LAST_MS);
  }

  #retryNow(): void {
    clearTimeout(this.#retryTimer);
    this.#retryPause = RETRY_FIRST_MS;
    void this.updateCorePage();
  }

  get #accounts(): AccountService {
    return registry.find(AccountService);
  }

  get #storage(): StorageService {
    return registry.find(StorageService);
  }
}

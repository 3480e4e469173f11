import { makeObservable, observableRef, runInAction } from 'mobx';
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
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService } from '../service/subscribe_service.ts';
import { readHomeCache, writeHomeCache } from './home_cache.ts';

const TAG = 'HomeController';

/**
 * What the home page shows: the home figures and their plans and wallets. Shows the cached figures
 * first, then the server's, and reloads on every account, wallet or plan change.
 */
export class HomeController extends GetLifeController {
  plans: readonly PlanExt[] = [];
  wallets: readonly WalletExt[] = [];
  core: MainCore | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { plans: observableRef, wallets: observableRef, core: observableRef });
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
  }

  /** Loads the home figures; with `visitCache`, the device's copy is shown first. */
  async updateCorePage({ visitCache = false }: { visitCache?: boolean } = {}): Promise<void> {
    const account = this.#accounts.account;
    if (!account.isLogin) return;
    const userId = account.userId ?? '';
    if (visitCache) {
      try {
        this._handleMainCore(readHomeCache(this.#storage, userId));
        logError(TAG, 'hit cache');
      } catch (cause) {
        logError(TAG, String(cause));
      }
    }
    let core: MainCore;
    try {
      core = await registry.find(RepositoryService).mainRepository.getCorePage();
    } catch (cause) {
      handleError(cause);
      return;
    }
    // An answer that arrives after the user signed out, or after another user signed in, is not
    // theirs to see: it is neither shown nor cached.
    const now = this.#accounts.account;
    if (!now.isLogin || now.session !== account.session) return;
    this._handleMainCore(core, { cache: true, userId });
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

  get #accounts(): AccountService {
    return registry.find(AccountService);
  }

  get #storage(): StorageService {
    return registry.find(StorageService);
  }
}

import { RecordKind } from '@corvelplan/contract';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { AccountService, GetLifeController, registry } from 'vantakit';
import type { CategoryEntry } from '../model/category.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService } from '../service/subscribe_service.ts';

/**
 * The home page's budgets: the outgoing categories whose budget this month has passed. Loads with
 * the page and again on every record or category change; a failed load keeps what was shown.
 */
export class BudgetAlertController extends GetLifeController {
  entries: readonly CategoryEntry[] = [];
  #generation = 0;

  constructor() {
    super();
    makeObservable(this, { entries: observableRef, passed: computed });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
    const events = registry.find(SubscribeService);
    this.addSubscription(events.onWallet(() => void this.load()));
    this.addSubscription(events.onCategories(() => void this.load()));
    this.addSubscription(events.onReload(() => void this.load()));
  }

  get passed(): readonly CategoryEntry[] {
    return this.entries.filter((entry) => (entry.left ?? 0) < 0);
  }

  async load(): Promise<void> {
    if (!registry.find(AccountService).account.isLogin) return;
    const generation = ++this.#generation;
    try {
      const entries = await registry
        .find(RepositoryService)
        .categoryRepository.getCategories(RecordKind.outgoing);
      if (generation === this.#generation) runInAction(() => (this.entries = entries));
    } catch {
      // Background load: what was shown stays.
    }
  }
}

import type { RecordKind } from '@corvelplan/contract';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService, GetLifeController, registry, StorageService } from 'vantakit';
import type { CategoryEntry } from '../model/category.ts';
import type { RecordType } from '../model/record_type.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService } from '../service/subscribe_service.ts';
import { readRecordTypeCache, writeRecordTypeCache } from './detail_cache.ts';

/**
 * The category grid of one record editor side: the user's categories of its kind that they have not
 * hidden, in their order, and the chosen one. A record being edited keeps its category on offer even
 * when it is hidden. Loads again when records or categories change, so a budget's rest stays true.
 */
export class RecordTypeController extends GetLifeController {
  recordTypes: readonly RecordType[] = [];
  currentType: RecordType | undefined = undefined;
  loading = true;
  /** Every category of the kind with its settings and this month's sum, hidden ones too. */
  entries: readonly CategoryEntry[] = [];
  #generation = 0;

  constructor(
    readonly kind: RecordKind,
    private readonly callback: (type: RecordType) => void,
    /** The category chosen at the start (a record being edited), once the categories have arrived. */
    private readonly initialId?: string,
  ) {
    super();
    makeObservable(this, {
      recordTypes: observableRef,
      currentType: observableRef,
      loading: observable,
      entries: observableRef,
      chosenBudget: computed,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.#load();
    const events = registry.find(SubscribeService);
    this.addSubscription(events.onWallet(() => void this.#load()));
    this.addSubscription(events.onCategories(() => void this.#load()));
    this.addSubscription(events.onReload(() => void this.#load()));
  }

  setCurrentType(type: RecordType): void {
    runInAction(() => (this.currentType = type));
    this.callback(type);
  }

  /** The chosen category's entry when it has a budget: what is left of it this month. */
  get chosenBudget(): CategoryEntry | undefined {
    const id = this.currentType?.objectId;
    return this.entries.find((entry) => entry.id === id && entry.budget !== null);
  }

  async #load(): Promise<void> {
    const generation = ++this.#generation;
    const storage = registry.find(StorageService);
    const userId = registry.find(AccountService).account.userId ?? '';
    let entries: readonly CategoryEntry[] | undefined;
    try {
      entries = await registry.find(RepositoryService).categoryRepository.getCategories(this.kind);
    } catch {
      // Without the server the categories it sent last serve (without their budgets) while the grid
      // has none; with none kept it stays empty and the side cannot be submitted without a category.
    }
    if (generation !== this.#generation) return;
    const chosenId = this.currentType?.objectId ?? this.initialId;
    const offered = entries?.filter((e) => !e.hidden || e.id === chosenId).map((e) => e.type);
    if (offered) writeRecordTypeCache(storage, userId, this.kind, offered);
    const cached =
      offered || this.recordTypes.length > 0
        ? undefined
        : readRecordTypeCache(storage, userId, this.kind)?.value;
    runInAction(() => {
      this.loading = false;
      if (entries) this.entries = entries;
      const types = offered ?? cached;
      if (types) this.recordTypes = types;
    });
    const chosen = this.recordTypes.find((type) => type.objectId === chosenId);
    if (chosen) this.setCurrentType(chosen);
  }
}

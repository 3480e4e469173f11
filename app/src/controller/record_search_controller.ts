import { RecordKind, type SearchCursor, type SearchKind } from '@corvelplan/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetLifeController, handleError, registry } from 'vantakit';
import type { AppMessageKey } from '../generated/s.ts';
import type { Record } from '../model/record.ts';
import type { RecordType } from '../model/record_type.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService } from '../service/subscribe_service.ts';
import { filtersProblem, searchParams, type SearchFilters } from './search_filters.ts';

/** What the results area shows: loading, the results (perhaps none), or why there are none. */
export type SearchState = 'loading' | 'shown' | 'failed' | 'invalid';

/**
 * The search page: its filters, the wallets and categories they offer, and the matching records,
 * newest first and loaded page by page, with the count and sum of all that match. Every change of
 * the filters and every change notification searches again; an answer to an older search is dropped.
 */
export class RecordSearchController extends GetLifeController {
  filters: SearchFilters;
  wallets: readonly WalletExt[] = [];
  recordTypes: readonly RecordType[] = [];
  records: readonly Record[] = [];
  count = 0;
  sum = 0;
  state: SearchState = 'loading';
  /** Why the filters cannot be searched with, when `state` is "invalid". */
  problem: AppMessageKey | undefined = undefined;
  #next: SearchCursor | null = null;
  #generation = 0;

  constructor(filters: SearchFilters) {
    super();
    this.filters = filters;
    makeObservable(this, {
      filters: observableRef,
      wallets: observableRef,
      recordTypes: observableRef,
      records: observableRef,
      count: observable,
      sum: observable,
      state: observable,
      problem: observable,
    });
  }

  get #repositories(): RepositoryService {
    return registry.find(RepositoryService);
  }

  get hasMore(): boolean {
    return this.#next !== null;
  }

  override onInit(): void {
    super.onInit();
    void this.#loadChoices();
    void this.search();
    this.addSubscription(registry.find(SubscribeService).onWallet(() => void this.search()));
  }

  /** Changes some filters and searches with them. */
  setFilters(change: Partial<SearchFilters>): void {
    runInAction(() => (this.filters = { ...this.filters, ...change }));
    void this.search();
  }

  /** Adds the value to a list filter, or takes it out when it is there. */
  toggle<K extends 'recordTypes' | 'wallets' | 'kinds'>(key: K, value: SearchFilters[K][number]): void {
    const list: readonly string[] = this.filters[key];
    this.setFilters({
      [key]: list.includes(value) ? list.filter((v) => v !== value) : [...list, value],
    });
  }

  isKind(kind: SearchKind): boolean {
    return this.filters.kinds.includes(kind);
  }

  /** Searches from the first page; failures show in place of the results. */
  async search(): Promise<void> {
    const generation = ++this.#generation;
    const problem = filtersProblem(this.filters);
    if (problem) {
      runInAction(() => {
        this.state = 'invalid';
        this.problem = problem;
      });
      return;
    }
    runInAction(() => (this.state = this.records.length ? this.state : 'loading'));
    try {
      const page = await this.#repositories.recordSearchRepository.search(searchParams(this.filters));
      if (generation !== this.#generation) return;
      this.#next = page.next;
      runInAction(() => {
        this.records = page.records;
        this.count = page.count ?? page.records.length;
        this.sum = page.sum ?? 0;
        this.state = 'shown';
        this.problem = undefined;
      });
    } catch (failure) {
      if (generation !== this.#generation) return;
      runInAction(() => (this.state = 'failed'));
      handleError(failure);
    }
  }

  /** Appends the next page; nothing when all are shown or a new search has begun meanwhile. */
  async loadMore(): Promise<void> {
    const after = this.#next;
    if (!after) return;
    const generation = this.#generation;
    try {
      const page = await this.#repositories.recordSearchRepository.search(searchParams(this.filters), after);
      if (generation !== this.#generation) return;
      this.#next = page.next;
      runInAction(() => (this.records = [...this.records, ...page.records]));
    } catch {
      // A page that failed to arrive leaves the list as it was; scrolling to the end again retries.
    }
  }

  /** The wallets (for the filter and the editor) and both kinds' categories; a failure offers none. */
  async #loadChoices(): Promise<void> {
    const repositories = this.#repositories;
    const [core, outgoing, income] = await Promise.allSettled([
      repositories.mainRepository.getCorePage(),
      repositories.recordTypeRepository.getSupportRecordType(RecordKind.outgoing),
      repositories.recordTypeRepository.getSupportRecordType(RecordKind.income),
    ]);
    runInAction(() => {
      if (core.status === 'fulfilled') this.wallets = core.value.wallets;
      this.recordTypes = [outgoing, income].flatMap((r) => (r.status === 'fulfilled' ? r.value : []));
    });
  }
}

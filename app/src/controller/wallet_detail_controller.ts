import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService, GetLifeController, handleError, registry, StorageService } from 'vantakit';
import type { Record } from '../model/record.ts';
import { Wallet } from '../model/wallet.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { RECORD_PAGE_SIZE, type RecordRepository } from '../repository/record_repository.ts';
import { failureOf, FailureKind } from '../repository/failure_kind.ts';
import { isNotFound } from '../repository/safe_result.ts';
import type { WalletRepository } from '../repository/wallet_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { OfflineRetry } from '../service/offline_retry.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { WriteQueueService } from '../service/write_queue_service.ts';
import { forgetWalletCache, readWalletCache, writeWalletCache } from './detail_cache.ts';
import { recordRows, type RecordRow } from './record_writes.ts';

/** The back end answers at most this many records in one request. */
const MAX_RECORDS_PER_REQUEST = 1000;

/** What the page shows besides the wallet: loading, the wallet, or why it cannot. */
export type WalletDetailState = 'loading' | 'shown' | 'notFound' | 'failed';

/**
 * The wallet detail page: the wallet's figures and its records, newest first, loaded page by page.
 * Opened with the wallet's id (from the address) and, when the user came from a wallet card, the
 * figures that card showed; the device's copy of the last figures and records shows first. Reloads
 * on every change notification for this wallet; while the server is out of reach it shows the copy,
 * marked offline, and tries again until the server answers.
 */
export class WalletDetailController extends GetLifeController {
  walletExt: WalletExt | undefined;
  records: readonly Record[] = [];
  /** Whether older records remain to be loaded. */
  hasMore = false;
  state: WalletDetailState;
  /**
   * Counts the figures applied after the first answer, so the trend charts load again whenever the
   * figures did. The first answer is not counted: the charts' first request, sent as they come into
   * sight, reads the same records.
   */
  revision = 0;
  /** When the figures on show were received, while they are the device's copy; null once the server answered. */
  cachedAt: Date | null = null;
  /** The last load of the figures could not reach the server. */
  unreachable = false;
  #answered = false;
  readonly #retry = new OfflineRetry(() => void this.updateRefresh().catch(() => undefined));
  readonly #wallet: Wallet;
  readonly #records: RecordRepository;
  readonly #wallets: WalletRepository;
  /** Counts record reloads, so a page that arrives after a reload began is not appended. */
  #recordsGeneration = 0;
  #deleted = false;

  constructor(
    readonly walletId: string,
    initial?: WalletExt,
  ) {
    super();
    this.walletExt = initial?.wallet.objectId === walletId ? initial : undefined;
    const cached = readWalletCache(registry.find(StorageService), this.#userId, walletId);
    if (cached) {
      this.walletExt ??= cached.value.walletExt;
      this.records = cached.value.records;
      this.cachedAt = cached.savedAt;
    }
    this.state = this.walletExt ? 'shown' : 'loading';
    this.#wallet = this.walletExt?.wallet ?? Wallet.withId(walletId);
    const repositories = registry.find(RepositoryService);
    this.#records = repositories.recordRepository;
    this.#wallets = repositories.walletRepository;
    makeObservable<WalletDetailController, '_applyRecords'>(this, {
      walletExt: observableRef,
      records: observableRef,
      hasMore: observable,
      state: observable,
      revision: observable,
      cachedAt: observableRef,
      unreachable: observable,
      offline: computed,
      rows: computed,
      _applyRecords: action,
    });
  }

  /** What is on show is the device's copy, and the server cannot be reached. */
  get offline(): boolean {
    return this.unreachable && this.state === 'shown';
  }

  /** The records with the writes of this wallet that the device still keeps laid over them. */
  get rows(): RecordRow[] {
    const queue = registry.find(WriteQueueService);
    return recordRows(this.records, queue.writesOf(this.walletId), queue.sendingId, this.walletId);
  }

  /** The wallet shown: its latest figures' wallet, or the one the page was opened for. */
  get wallet(): Wallet {
    return this.walletExt?.wallet ?? this.#wallet;
  }

  override onInit(): void {
    super.onInit();
    void this.updateRefresh().catch((failure: unknown) => this.#firstLoadFailed(failure));
    const subscribe = registry.find(SubscribeService);
    this.addSubscription(subscribe.onWallet((event) => this._handle(event)));
    this.addSubscription(subscribe.onReload(() => this._handle(new WalletEvent(this.wallet))));
    this.addSubscription(() => this.#retry.stop());
  }

  /**
   * Reloads the records (on their own: their failure keeps the list) and the figures; completes
   * when the figures have arrived, failing with their request's error.
   */
  async updateRefresh(): Promise<void> {
    void this.#reloadRecords();
    let walletExt: WalletExt;
    try {
      walletExt = await this.#wallets.getWalletDetail(this.wallet);
    } catch (failure) {
      if (failureOf(failure).kind === FailureKind.unreachable) {
        runInAction(() => (this.unreachable = true));
        this.#retry.later();
      }
      throw failure;
    }
    this.#retry.answered();
    runInAction(() => {
      this.walletExt = walletExt;
      this.state = 'shown';
      this.unreachable = false;
      this.cachedAt = null;
      if (this.#answered) this.revision++;
      this.#answered = true;
    });
    this.#keep();
  }

  /** Keeps the figures and the newest records on the device, for the page to open without a connection. */
  #keep(): void {
    if (this.walletExt && this.#answered) {
      writeWalletCache(registry.find(StorageService), this.#userId, this.walletExt, this.records);
    }
  }

  get #userId(): string {
    return registry.find(AccountService).account.userId ?? '';
  }

  /** Loads the next page of older records; nothing when all are shown. */
  async loadMore(): Promise<void> {
    if (!this.hasMore) return;
    const generation = this.#recordsGeneration;
    const skip = this.records.length;
    try {
      const page = await this.#records.getRecords(this.wallet, { skip, limit: RECORD_PAGE_SIZE });
      if (generation === this.#recordsGeneration) this._applyRecords([...this.records, ...page], page.length);
    } catch {
      // A page that failed to arrive leaves the list as it was; scrolling to the end again retries.
    }
  }

  /** Deletes the wallet (its records go with it on the server) and announces it. */
  async _delete(): Promise<void> {
    await this.#wallets.deleteWallet(this.walletExt?.wallet);
    this.#deleted = true;
    registry.find(SubscribeService).notifyWallet(new WalletEvent(this.wallet));
  }

  /** A change notification: reloads when it names this wallet. */
  _handle(event?: WalletEvent): void {
    if (this.#deleted || event?.wallet.objectId !== this.walletId) return;
    this.updateRefresh().catch(() => undefined);
  }

  /** Replaces the list; `lastPage` is the size of the page that came last, to know if more remain. */
  _applyRecords(records: readonly Record[], lastPage: number, requested = RECORD_PAGE_SIZE): void {
    this.records = records;
    this.hasMore = lastPage >= requested;
  }

  /** A reload keeps as many records on show as were loaded, so the list does not shrink under the user. */
  async #reloadRecords(): Promise<void> {
    const generation = ++this.#recordsGeneration;
    const limit = Math.min(Math.max(this.records.length, RECORD_PAGE_SIZE), MAX_RECORDS_PER_REQUEST);
    try {
      const records = await this.#records.getRecords(this.wallet, { skip: 0, limit });
      if (generation !== this.#recordsGeneration) return;
      this._applyRecords(records, records.length, limit);
      this.#keep();
    } catch {
      // A failed records request keeps the list on show.
    }
  }

  #firstLoadFailed(failure: unknown): void {
    // Figures on show while the server is out of reach are marked offline instead; the load goes on trying.
    if (this.offline) return;
    if (isNotFound(failure)) {
      forgetWalletCache(registry.find(StorageService), this.#userId, this.walletId);
      runInAction(() => (this.state = 'notFound'));
      return;
    }
    if (this.state === 'loading') runInAction(() => (this.state = 'failed'));
    handleError(failure);
  }

  /** After a failed first load: tries again. */
  retry(): void {
    runInAction(() => (this.state = this.walletExt ? 'shown' : 'loading'));
    void this.updateRefresh().catch((failure: unknown) => this.#firstLoadFailed(failure));
  }
}

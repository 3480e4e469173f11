/*
 * Runs the search controller against a repository that answers nothing until a test tells it to,
 * so each test decides when and in which order answers arrive. Every test begins with one search
 * for 'tea' already waiting as entry 0 of `asked`. A test settles an entry, waits with `settle`
 * for the controller to take the answer in, then reads the controller's fields. The controller
 * finds its services in the shared registry, so they are put there before it is built and removed
 * after it closes.
 */
import type { SearchCursor, SearchParamsInput } from '@corvelplan/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setLoggerPrinters, snackBarPresenter } from 'vantakit';
import { Record } from '../model/record.ts';
import type { RecordSearchRepository, SearchPage } from '../repository/record_search_repository.ts';
import type { MainRepository } from '../repository/main_repository.ts';
import type { RecordTypeRepository } from '../repository/record_type_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { Wallet } from '../model/wallet.ts';
import { RecordSearchController } from './record_search_controller.ts';
import { NO_FILTERS } from './search_filters.ts';

/** A search repository whose answers the test gives one by one, in any order. */
class TestSearch implements RecordSearchRepository {
  /**
   * In the order of the calls. Answered entries stay, so the length counts every search made so
   * far.
   */
  readonly asked: {
    params: SearchParamsInput;
    after?: SearchCursor;
    answer(page: SearchPage | Error): void;
  }[] = [];
  search(params: SearchParamsInput, after?: SearchCursor): Promise<SearchPage> {
    // A promise's executor runs at once, so the entry is in `asked` as soon as `search` is called,
    // before anything is awaited.
    return new Promise((resolve, reject) =>
      this.asked.push({
        params,
        ...(after ? { after } : {}),
        answer: (page) => (page instanceof Error ? reject(page) : resolve(page)),
      }),
    );
  }
}

const records = (...ids: string[]) => ids.map((objectId) => Record.fromJson({ objectId, recordAmount: -1 }));
/**
 * `count` may exceed the ids given, as a total over further pages: two ids with a count of 3 give
 * a sum of -3, each record being -1. A null count makes the sum null too.
 */
const page = (ids: string[], next: SearchCursor | null, count: number | null = ids.length): SearchPage => ({
  records: records(...ids),
  next,
  count,
  sum: count === null ? null : -count,
});
/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class TestRepositoryService extends RepositoryService {
  readonly searches = new TestSearch();
  override get recordSearchRepository(): RecordSearchRepository {
    return this.searches;
  }
  override get mainRepository(): MainRepository {
    return { getCorePage: () => Promise.reject(new Error('offline')) };
  }
  override get recordTypeRepository(): RecordTypeRepository {
    return { getSupportRecordType: () => Promise.resolve([]) };
  }
}

let repositories: TestRepositoryService;
let controller: RecordSearchController;

beforeEach(() => {
  setLoggerPrinters([]);
  repositories = new TestRepositoryService();
  registry.put(RepositoryService, repositories);
  registry.put(SubscribeService, new SubscribeService());
  controller = new RecordSearchController({ ...NO_FILTERS, text: 'tea' });
  controller.onInit();
});

afterEach(() => {
  controller.onClose();
  registry.delete(RepositoryService);
  registry.delete(SubscribeService);
  // The presenter is shared by the tests, so a message left here would show up in the next one.
  snackBarPresenter.current = null;
});

const ids = () => controller.records.map((r) => r.objectId);

describe('RecordSearchController', () => {
  it('searches with its filters at once, then pages on with the cursor and keeps the first count', async () => {
    expect(controller.state).toBe('loading');
    const [first] = repositories.searches.asked;
    expect(first?.params).toMatchObject({ text: 'tea' });
    first?.answer(page(['a', 'b'], { at: '2026-01-01T00:00:00.000000Z', id: 'b' }, 3));
    await settle();
    expect([controller.state, ids(), controller.count, controller.sum, controller.hasMore]).toEqual([
      'shown',
      ['a', 'b'],
      3,
      -3,
      true,
    ]);
    // Not awaited: the page it waits for is only answered on the next line.
    void controller.loadMore();
    repositories.searches.asked[1]?.answer(page(['c'], null, null));
    await settle();
    expect(repositories.searches.asked[1]?.after).toEqual({ at: '2026-01-01T00:00:00.000000Z', id: 'b' });
    expect([ids(), controller.count, controller.hasMore]).toEqual([['a', 'b', 'c'], 3, false]);
  });

  it('drops the answer of a search that a newer one overtook, and a page of an older search', async () => {
    repositories.searches.asked[0]?.answer(page(['old1'], { at: '2026-01-01T00:00:00.000000Z', id: 'old1' }));
    await settle();
    void controller.loadMore();
    controller.setFilters({ kinds: ['income'] });
    // Entry 0 is already answered; `more` is the old search's second page, and is answered last so
    // that it arrives after the newer results.
    const [, more, newer] = repositories.searches.asked;
    newer?.answer(page(['new'], null));
    more?.answer(page(['stale'], null));
    await settle();
    expect(ids()).toEqual(['new']);
    expect(newer?.params).toMatchObject({ text: 'tea', kinds: ['income'] });
  });

  it('asks nothing for filters it cannot search with, and says why', () => {
    controller.setFilters({ minAmount: '9', maxAmount: '1' });
    // Still only the search from the setup: a minimum of 9 above a maximum of 1 sends none.
    expect(repositories.searches.asked).toHaveLength(1);
    expect([controller.state, controller.problem]).toEqual(['invalid', 'search_range_invalid']);
  });

  it('searches again on a change notification, and shows a failure in place of the results', async () => {
    repositories.searches.asked[0]?.answer(page(['a'], null));
    await settle();
    registry.find(SubscribeService).notifyWallet(new WalletEvent(Wallet.withId('w1')));
    expect(repositories.searches.asked).toHaveLength(2);
    repositories.searches.asked[1]?.answer(new Error('offline'));
    await settle();
    expect(controller.state).toBe('failed');
    expect(snackBarPresenter.current?.message).toBe('offline');
  });

  it('toggles a list filter in and out', () => {
    controller.toggle('wallets', 'w1');
    controller.toggle('wallets', 'w2');
    // The second 'w1' takes out that wallet alone, leaving 'w2'.
    controller.toggle('wallets', 'w1');
    expect(controller.filters.wallets).toEqual(['w2']);
  });
});

/*
 * Runs HomeController with storage and account services over in-memory backends and a repository
 * whose answers each test releases by hand. `start` registers the services and must come before
 * `openHome`, which creates the controller. From then on the length of `pending` shows how many
 * requests are unanswered, so tests can check the state before an answer, after it, or after a
 * failure. Results are read from the controller, the raw store, the captured log lines and the
 * snack bar.
 */
import Parse from 'parse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountService,
  createMemoryStore,
  registry,
  setLoggerPrinters,
  snackBarPresenter,
  StorageService,
} from 'vantakit';
import { MainCore } from '../model/main_core.ts';
import { planJson, walletExtJson } from '../testing/result_fixtures.ts';
import { Wallet } from '../model/wallet.ts';
import type { MainRepository } from '../repository/main_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { NotifyEvent, PlanEvent, SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { Plan } from '../model/plan.ts';
import { clearFigureCachesOnSignOut, MAIN_CORE_KEY } from './home_cache.ts';
import { HomeController } from './home_controller.ts';
import { TestAccounts } from '../testing/test_accounts.ts';

/**
 * The raw store key carries the prefix `default/`, which callers of the storage service leave out.
 */
const cacheKey = `default/${MAIN_CORE_KEY}`;

/**
 * `assets` is the only figure that varies, so it tells which answer is on show. The same object is
 * compared with the stored copy, so it must come through `MainCore.fromJson` and `toJson`
 * unchanged.
 */
const coreJson = (assets: number) => ({
  assets,
  '7days': 1,
  '1months': 2.5,
  '6months': -3,
  plans: [{ assets: 10, plan: planJson }],
  wallets: [walletExtJson],
});

/** A home repository whose answers the test hands out one by one. */
class TestMainRepository implements MainRepository {
  /**
   * Unanswered requests, oldest first. Answering or rejecting one removes it, so the length counts
   * only those still open.
   */
  readonly pending: { resolve(core: MainCore): void; reject(error: Error): void }[] = [];
  getCorePage(): Promise<MainCore> {
    // A promise's executor runs at once, so the request is already in `pending` when this call
    // returns.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Answers the oldest open request; with none open it does nothing.
   */
  answer(json: object): void {
    this.pending.shift()?.resolve(MainCore.fromJson(json));
  }
}

/**
 * Replaces only the home repository. `main` keeps the test type, so tests can reach `pending` and
 * `answer`.
 */
class TestRepositoryService extends RepositoryService {
  readonly main = new TestMainRepository();
  override get mainRepository(): MainRepository {
    return this.main;
  }
}

/**
 * A zero timer fires after the queued promise callbacks, so the work started by an answer gets to
 * run first. It needs real timers; the tests with fake ones advance the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: ReturnType<typeof createMemoryStore>;
let accounts: AccountService;
let repositories: TestRepositoryService;
let logged: string[];
let stopClearing: () => void;

async function start(initial: Record<string, string> = {}, signedInAs?: string) {
  store = createMemoryStore(initial);
  const storage = await registry.putAsync(StorageService, () => StorageService.create(store));
  accounts = await registry.putAsync(AccountService, () => AccountService.create(new TestAccounts()));
  // The login must come before `clearFigureCachesOnSignOut`. That reaction fires at once, and with
  // nobody signed in it would remove the entry the test has just preloaded.
  if (signedInAs) await accounts.login(signedInAs, 'secret');
  repositories = new TestRepositoryService();
  registry.put(RepositoryService, repositories);
  registry.put(SubscribeService, new SubscribeService());
  stopClearing = clearFigureCachesOnSignOut(accounts, storage);
}

/**
 * The controller is put in the registry so that a test can close it with `registry.delete`.
 */
function openHome(): HomeController {
  return registry.put(HomeController, new HomeController());
}

/**
 * Reads the store's raw data and bypasses the storage service, so it shows what was really stored.
 * An absent key gives undefined.
 */
const cached = () => {
  const text = store.data.get(cacheKey);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

beforeEach(() => {
  logged = [];
  // The printer looks up `logged` on each call, so lines go to the current test's array. They read
  // like "debug HomeController: hit cache".
  setLoggerPrinters([(level, tag, message) => logged.push(`${level} ${tag}: ${message}`)]);
});

afterEach(() => {
  // The sign-out reaction stops first, then the controller goes before the services it uses. Some
  // tests have already deleted the controller, so deleting it twice must be harmless.
  stopClearing();
  for (const key of [HomeController, SubscribeService, RepositoryService, AccountService, StorageService]) {
    registry.delete(key);
  }
  // The presenter is shared by all tests, so a message left here would show up in the next one.
  snackBarPresenter.current = null;
});

describe('HomeController', () => {
  it('shows the cached figures first, then the server answer, which it caches', async () => {
    await start({ [cacheKey]: JSON.stringify({ userId: 'ann', core: coreJson(50) }) }, 'ann@example.org');
    const home = openHome();

    // Nothing is awaited before this check: the cached figures must be there as soon as the
    // controller is open.
    expect(home.core?.assets).toBe(50);
    expect(home.wallets).toHaveLength(1);
    expect(logged).toContain('debug HomeController: hit cache');

    repositories.main.answer(coreJson(75));
    await settle();
    expect(home.core?.assets).toBe(75);
    expect(home.plans[0]?.plan.name).toBe('旅行');
    // The time is taken when the answer is stored, so only its type can be compared.
    expect(cached()).toEqual({ userId: 'ann', savedAt: expect.any(Number), core: coreJson(75) });
  });

  // A miss is normal (first start, another user): debug level; a copy that does not decode is a fault.
  it.each([
    ['no entry', undefined, /no mainCore entry/, 'debug'],
    [
      'an entry of another user',
      JSON.stringify({ userId: 'bob', core: coreJson(999) }),
      /another user/,
      'debug',
    ],
    ['an entry that is not an object', '[1,2]', /not a JSON object/, 'debug'],
    [
      'an entry that does not decode',
      JSON.stringify({ userId: 'ann', core: { assets: 'x' } }),
      /assets/,
      'error',
    ],
  ])(
    'with %s logs the miss, shows nothing from the cache, then the answer',
    async (_case, entry, reason, level) => {
      await start(entry === undefined ? {} : { [cacheKey]: entry }, 'ann@example.org');
      const home = openHome();

      expect(home.core).toBeUndefined();
      // Level and reason must be on the same line. Assets of 'x' pass the checks on the entry
      // itself and fail only in `MainCore.fromJson`, hence the different level.
      expect(logged.some((line) => line.startsWith(`${level} HomeController:`) && reason.test(line))).toBe(
        true,
      );
      repositories.main.answer(coreJson(8));
      await settle();
      expect(home.core?.assets).toBe(8);
    },
  );

  it('reloads without the cache on account changes and on every wallet and plan event', async () => {
    await start({}, 'ann@example.org');
    const home = openHome();
    expect(repositories.main.pending).toHaveLength(1);

    const subscribe = registry.find(SubscribeService);
    const wallet = new Wallet();
    subscribe.notifyWallet(new WalletEvent(wallet));
    subscribe.notifyWallet(new WalletEvent(wallet));
    subscribe.notifyPlan(new PlanEvent(NotifyEvent.update, new Plan()));
    // One request from opening, two from the wallet events and one from the plan event. The
    // repeated event for the same wallet is not merged with the first.
    expect(repositories.main.pending).toHaveLength(4);
    expect(logged).toContain('debug HomeController: trigger from: walletStream');
    expect(logged).toContain('debug HomeController: trigger from: planStream');

    await accounts.updateName('Annie');
    // A changed name is an account change too, even though the user stays the same.
    expect(repositories.main.pending).toHaveLength(5);
    expect(logged).toContain('debug HomeController: trigger from: accountStream');
    expect(home.core).toBeUndefined();
  });

  it('keeps the figures and shows the error once when a reload fails', async () => {
    await start({}, 'ann@example.org');
    const home = openHome();
    repositories.main.answer(coreJson(20));
    await settle();

    const reload = home.updateCorePage();
    // The reload has already placed its request, so it is rejected before the await; awaiting
    // first would never end. The awaited promise itself must not reject.
    repositories.main.pending.shift()?.reject(new Error('network down'));
    await reload;
    expect(home.core?.assets).toBe(20);
    expect(snackBarPresenter.current).toMatchObject({ title: 'Error', message: 'network down' });
  });

  it('on sign-out shows the empty figures, removes the cache and asks the server nothing more', async () => {
    await start({}, 'ann@example.org');
    const home = openHome();
    repositories.main.answer(coreJson(20));
    await settle();
    expect(cached()).toBeDefined();

    await accounts.logout();
    // Signed out means empty figures with assets of 0, not undefined, which stands for figures not
    // yet known.
    expect(home.core?.assets).toBe(0);
    expect([home.plans, home.wallets]).toEqual([[], []]);
    // The removal runs in the background and is not awaited by the logout, so one store operation
    // is awaited before the raw data is checked.
    await store.get(cacheKey);
    expect(cached()).toBeUndefined();

    registry.find(SubscribeService).notifyWallet(new WalletEvent(new Wallet()));
    // The first request was answered above, so 0 means that the wallet event started none.
    expect(repositories.main.pending).toHaveLength(0);
    expect(home.core).toEqual(MainCore.empty());
  });

  it('drops an answer that arrives after the user signed out', async () => {
    await start({}, 'ann@example.org');
    const home = openHome();
    await accounts.logout();
    // This answers the request made while ann was still signed in. Storing it would bring her
    // figures back after the sign-out had removed them.
    repositories.main.answer(coreJson(70));
    await settle();
    expect(home.core?.assets).toBe(0);
    expect(cached()).toBeUndefined();
  });

  it("never shows the previous user's cache to the next user", async () => {
    await start({}, 'ann@example.org');
    openHome();
    repositories.main.answer(coreJson(20));
    await settle();
    // Closing the first controller keeps it from reacting to the logout and login below, so the
    // only open request is the one from bob's controller.
    registry.delete(HomeController);

    await accounts.logout();
    await accounts.login('bob@example.org', 'secret');
    const home = openHome();
    expect(home.core).toBeUndefined();
    repositories.main.answer(coreJson(3));
    await settle();
    expect(cached()).toEqual({ userId: 'bob', savedAt: expect.any(Number), core: coreJson(3) });
  });

  it('does not load while signed out and stops listening once closed', async () => {
    await start();
    const home = openHome();
    expect(repositories.main.pending).toHaveLength(0);
    // Closed before the login, so neither the account change nor the plan event below may start a
    // request, although a user is then signed in.
    registry.delete(HomeController);

    await accounts.login('ann@example.org', 'secret');
    registry.find(SubscribeService).notifyPlan(new PlanEvent(NotifyEvent.create, new Plan()));
    expect(repositories.main.pending).toHaveLength(0);
    expect(home.core).toBeUndefined();
  });

  describe('what the page may say before and after the first answer', () => {
    const noPlans = () => ({ ...coreJson(5), plans: [] });
    // `Date.UTC` counts months from 0, so 11 is December. A fixed time lets the test compare
    // `cachedAt` exactly.
    const savedAt = Date.UTC(2026, 11, 19, 8, 30);
    const cacheOf = (core: object) => ({
      [cacheKey]: JSON.stringify({ userId: 'ann', savedAt, core }),
    });

    it('is loading until the first answer, and knows there is no plan only once the server says so', async () => {
      await start(cacheOf(noPlans()), 'ann@example.org');
      const home = openHome();
      // The cached figures hold no plans either, yet `hasNoPlan` stays false while the source is
      // the cache, since a plan may have been added since.
      expect([home.loading, home.source, home.hasNoPlan]).toEqual([false, 'cache', false]);
      expect(home.cachedAt?.getTime()).toBe(savedAt);
      repositories.main.answer(noPlans());
      await settle();
      // `cachedAt` goes back to null because the figures on show no longer come from the cache.
      expect([home.source, home.hasNoPlan, home.cachedAt]).toEqual(['server', true, null]);
    });

    it('without a cache is loading, not empty, until the answer', async () => {
      await start({}, 'ann@example.org');
      const home = openHome();
      // Here `loading` is what lets the page tell figures not yet known from a user without plans.
      expect([home.loading, home.hasNoPlan, home.core]).toEqual([true, false, undefined]);
      repositories.main.answer(coreJson(9));
      await settle();
      expect([home.loading, home.hasNoPlan]).toEqual([false, false]);
    });

    it.each<[string, Record<string, string>, Error, { offline: boolean; snackBar: boolean }]>([
      [
        'cached figures, server out of reach',
        cacheOf(coreJson(5)),
        new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed'),
        { offline: true, snackBar: false },
      ],
      [
        'cached figures, server refusing',
        cacheOf(coreJson(5)),
        new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, 'boom'),
        { offline: false, snackBar: true },
      ],
      [
        'no cache, server out of reach',
        {},
        new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed'),
        { offline: false, snackBar: true },
      ],
    ])('with %s', async (_case, initial, failure, { offline, snackBar }) => {
      await start(initial, 'ann@example.org');
      const home = openHome();
      repositories.main.pending.shift()?.reject(failure);
      await settle();
      // `offline` needs both a failed connection and cached figures to show. A refusal by the
      // server, or a failure with no cache, leaves it false and goes to the snack bar instead.
      // `loadFailed` is set in all three cases.
      expect([home.offline, home.loadFailed, home.loading]).toEqual([offline, true, false]);
      expect(snackBarPresenter.current !== null).toBe(snackBar);
      expect(home.hasNoPlan).toBe(false);
    });

    it('leaves the offline state when a later load reaches the server', async () => {
      await start(cacheOf(coreJson(5)), 'ann@example.org');
      const home = openHome();
      repositories.main.pending.shift()?.reject(new Parse.Error(Parse.Error.CONNECTION_FAILED, 'down'));
      await settle();
      expect(home.offline).toBe(true);
      const reload = home.updateCorePage();
      // The failure flag is cleared when the reload starts, before any answer has arrived.
      expect(home.loadFailed).toBe(false);
      repositories.main.answer(coreJson(6));
      await reload;
      expect([home.offline, home.source, home.core?.assets]).toEqual([false, 'server', 6]);
    });

    it('tries again by itself while out of reach, each pause twice the last, until the server answers', async () => {
      await start(cacheOf(coreJson(5)), 'ann@example.org');
      // The fake clock must be in place before the controller opens, so that its retry timers run
      // on it. `start` has already finished on real timers.
      vi.useFakeTimers();
      try {
        const home = openHome();
        const down = () =>
          repositories.main.pending.shift()?.reject(new Parse.Error(Parse.Error.CONNECTION_FAILED, 'down'));
        down();
        // Advancing by 0 lets the rejection be handled without using up any of the pause.
        await vi.advanceTimersByTimeAsync(0);
        expect(home.offline).toBe(true);
        // No second request before the pause is over: the first comes after 2 s, the next after 4 s more.
        await vi.advanceTimersByTimeAsync(1_999);
        expect(repositories.main.pending).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(repositories.main.pending).toHaveLength(1);
        down();
        // The second pause is 4 s: nothing may happen at 3,999 ms, and the request comes with the
        // next millisecond. The page stays offline in between.
        await vi.advanceTimersByTimeAsync(3_999);
        expect([repositories.main.pending.length, home.offline]).toEqual([0, true]);
        await vi.advanceTimersByTimeAsync(1);
        repositories.main.answer(coreJson(6));
        await vi.advanceTimersByTimeAsync(0);
        expect([home.offline, home.source, home.core?.assets]).toEqual([false, 'server', 6]);
        // With an answer, the retries end.
        await vi.advanceTimersByTimeAsync(120_000);
        // Two minutes is far beyond the 8 s that the next doubled pause would have lasted.
        expect(repositories.main.pending).toHaveLength(0);
        // The failed retries must not raise messages either, because the offline state already
        // tells the user.
        expect(snackBarPresenter.current).toBeNull();
      } finally {
        // Done in `finally`, so a failed check cannot leave the fake clock to later tests, whose
        // `settle` would then never finish.
        vi.useRealTimers();
      }
    });

    it('stops trying again once closed', async () => {
      await start(cacheOf(coreJson(5)), 'ann@example.org');
      vi.useFakeTimers();
      try {
        openHome();
        repositories.main.pending.shift()?.reject(new Parse.Error(Parse.Error.CONNECTION_FAILED, 'down'));
        await vi.advanceTimersByTimeAsync(0);
        // Closed during the first pause, with a retry due after 2 s. Had that timer survived, the
        // two minutes below would bring a request.
        registry.delete(HomeController);
        await vi.advanceTimersByTimeAsync(120_000);
        expect(repositories.main.pending).toHaveLength(0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('reads an entry written without a time as figures of unknown age', async () => {
      await start({ [cacheKey]: JSON.stringify({ userId: 'ann', core: coreJson(5) }) }, 'ann@example.org');
      const home = openHome();
      // `cachedAt` is null for server figures as well, so `source` is what tells the two apart.
      expect([home.source, home.cachedAt]).toEqual(['cache', null]);
    });
  });
});

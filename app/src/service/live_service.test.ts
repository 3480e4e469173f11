/*
 * Drives LiveService with a hand-operated stream and fake timers, and checks which change
 * notifications come out. Each test signs an account in, registers LiveService and then acts as
 * the server through the newest opening: it sends events, ends the stream or makes the opening
 * fail. What SubscribeService passes on is collected as strings in `told`, while `live.openings`
 * shows how often and when the stream was opened. The services are built anew in the registry for
 * each test, and LiveService comes last because it looks the others up there.
 */
import { ClassName, LiveEvent } from '@corvelplan/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService, createMemoryStore, registry, StorageService } from 'vantakit';
import type { QueuedWrite } from '../model/queued_write.ts';
import type { LiveMessage, LiveRepository } from '../repository/live_repository.ts';
import type { WriteRepository } from '../repository/write_repository.ts';
import { TestAccounts } from '../testing/test_accounts.ts';
import { LiveService } from './live_service.ts';
import { RepositoryService } from './repository_service.ts';
import { SubscribeService } from './subscribe_service.ts';
import { WriteQueueService } from './write_queue_service.ts';

/** One opening of the stream, driven by the test. */
interface Opening {
  signal: AbortSignal;
  send(event: string, data?: unknown): void;
  /** The server ends the stream, or the connection is lost. */
  end(): void;
  /** The stream could not be opened. */
  fail(): void;
}

/**
 * The promise of `follow` stays pending like an open stream until the test ends it, fails it or
 * the signal aborts. LiveService awaits it, so it opens no second stream in the meantime.
 */
class TestLiveRepository implements LiveRepository {
  readonly openings: Opening[] = [];
  follow(signal: AbortSignal, onMessage: (message: LiveMessage) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      // An abort has to settle the promise too: the loop in LiveService sees `signal.aborted` only
      // after `follow` has returned.
      signal.addEventListener('abort', () => resolve());
      this.openings.push({
        signal,
        send: (event, data = {}) => onMessage({ event, data }),
        end: resolve,
        fail: () => reject(new Error('unreachable')),
      });
    });
  }
}

/** A back end that keeps every write it is sent. */
class TestWrites implements WriteRepository {
  readonly sent: string[] = [];
  /**
   * Every write gets the same answer, so tests tell writes apart by `writeId`, not by the object
   * id that comes back.
   */
  send(write: QueuedWrite): Promise<string> {
    this.sent.push(write.writeId);
    return Promise.resolve('r1');
  }
}

/**
 * The getters hand out the same two fakes on every read. LiveService reads `liveRepository` anew
 * for each opening, so all openings gather in one list.
 */
class TestRepositoryService extends RepositoryService {
  readonly live = new TestLiveRepository();
  readonly writes = new TestWrites();
  override get liveRepository(): LiveRepository {
    return this.live;
  }
  override get writeRepository(): WriteRepository {
    return this.writes;
  }
}

/**
 * Two doublings reach the cap: 10 becomes 20, then 40, and stays there.
 */
const PAUSES = { firstMs: 10, maxMs: 40 };
let live: TestLiveRepository;
let writes: TestWrites;
let accounts: AccountService;
/**
 * Notifications in the order they arrived, one string each; tests that save first empty it before
 * the event they check.
 */
let told: string[];
/** The window's events (Node has none): the device coming back on line. */
const device = new EventTarget();

/**
 * Advancing by 0 ms runs pending promise callbacks but lets no pause run out.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const last = () => live.openings.at(-1) as Opening;

beforeEach(async () => {
  vi.useFakeTimers();
  // The wait between openings listens for "online" through `globalThis.addEventListener?.`, which
  // does nothing where the function is absent. Binding to `device` keeps `this` right when it is
  // called as a global.
  vi.stubGlobal('addEventListener', device.addEventListener.bind(device));
  vi.stubGlobal('removeEventListener', device.removeEventListener.bind(device));
  await registry.putAsync(StorageService, () => StorageService.create(createMemoryStore()));
  accounts = await registry.putAsync(AccountService, () => AccountService.create(new TestAccounts()));
  const repositories = new TestRepositoryService();
  registry.put(RepositoryService, repositories);
  live = repositories.live;
  writes = repositories.writes;
  registry.put(WriteQueueService, new WriteQueueService(registry.find(StorageService), accounts));
  const subscribe = registry.put(SubscribeService, new SubscribeService());
  told = [];
  subscribe.onWallet((e) => told.push(`wallet ${e.wallet.objectId}`));
  subscribe.onPlan((e) => told.push(`plan ${e.event.toString()} ${e.plan.objectId}`));
  subscribe.onReload(() => told.push('reload'));
});

afterEach(() => {
  // LiveService goes first, since its loop looks up the other services while it runs.
  for (const key of [
    LiveService,
    WriteQueueService,
    SubscribeService,
    RepositoryService,
    AccountService,
    StorageService,
  ])
    registry.delete(key);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Signs in before LiveService is registered, so its first look at the account already finds a
 * session. The `ready` event marks the stream as opened and resets the pause; being the first one,
 * it causes no reload.
 */
async function signedInAndOpen(): Promise<Opening> {
  await accounts.login('ann@example.org', 'secret');
  registry.put(LiveService, new LiveService(PAUSES));
  await settle();
  last().send(LiveEvent.ready);
  return last();
}

/**
 * Has no `writes`, so LiveService can't count such a change as this device's own and goes on to
 * notify.
 */
const change = (className: string, ids: string[], wallets: string[] = []) => ({ className, ids, wallets });

describe('LiveService', () => {
  // Each row gives a name, the event's data and the full list of notifications expected. One
  // wallet or one plan gets its own notification: records r1 and r2 of w1 still name only w1. Two
  // different things, `more`, an unknown class or undecodable data give a single reload instead.
  it.each<[string, unknown, string[]]>([
    ['a record of one wallet', { changes: [change(ClassName.record, ['r1'], ['w1'])] }, ['wallet w1']],
    [
      'a wallet and its records',
      { changes: [change(ClassName.wallet, ['w1'], ['w1']), change(ClassName.record, ['r1', 'r2'], ['w1'])] },
      ['wallet w1'],
    ],
    ['a plan or its bindings', { changes: [change(ClassName.plan, ['p1'])] }, ['plan NotifyEvent.update p1']],
    [
      'records of two wallets',
      { changes: [change(ClassName.record, ['r1', 'r2'], ['w1', 'w2'])] },
      ['reload'],
    ],
    [
      'a wallet and a plan',
      { changes: [change(ClassName.wallet, ['w1'], ['w1']), change(ClassName.plan, ['p1'])] },
      ['reload'],
    ],
    [
      'more than the lists name',
      { changes: [change(ClassName.record, ['r1'], ['w1'])], more: true },
      ['reload'],
    ],
    ['a class it does not know', { changes: [change('Corvel_Other', ['x1'])] }, ['reload']],
    ['data it cannot read', { changes: 'all' }, ['reload']],
  ])('turns %s into the change notifications of this device', async (_name, data, expected) => {
    const opening = await signedInAndOpen();
    opening.send(LiveEvent.changes, data);
    expect(told).toEqual(expected);
  });

  describe('a change this device made', () => {
    /** Saves a record through the queue; answers its write id. */
    async function saved(): Promise<string> {
      await registry.find(WriteQueueService).save({ className: ClassName.record, objectId: '' }, {}, ['w1']);
      // Read after the save is awaited, because the id is in `sent` only once the queue has sent
      // the write.
      return writes.sent.at(-1) ?? '';
    }
    const own = (ids: string[], writeIds: string[]) => ({
      ...change(ClassName.record, ids, ['w1']),
      writes: writeIds,
    });

    // The data is a function of the write ids because these exist only after the test has saved.
    // An event is skipped only when every change in it carries write ids and the queue recognises
    // them as sent here; one foreign id, one change without ids, or `more` is enough to have it
    // loaded.
    it.each<[string, (mine: string[]) => unknown, string[]]>([
      ['alone is not loaded again', (mine) => ({ changes: [own(['r1', 'r2'], mine)] }), []],
      [
        'merged with another device’s write is loaded',
        (mine) => ({ changes: [own(['r1', 'r2', 'r3'], [...mine, 'f'.repeat(32)])] }),
        ['wallet w1'],
      ],
      [
        'merged with a change made without a write id is loaded',
        (mine) => ({ changes: [own(['r1', 'r2'], mine), change(ClassName.wallet, ['w1'], ['w1'])] }),
        ['wallet w1'],
      ],
      [
        'told with "more" is loaded',
        (mine) => ({ changes: [own(['r1', 'r2'], mine)], more: true }),
        ['reload'],
      ],
    ])('%s', async (_name, data, expected) => {
      const opening = await signedInAndOpen();
      const mine = [await saved(), await saved()];
      // Drops whatever the saves themselves may have notified, so that only the stream's event
      // counts.
      told = [];
      opening.send(LiveEvent.changes, data(mine));
      expect(told).toEqual(expected);
    });

    it('on another device of the same user is loaded there', async () => {
      const opening = await signedInAndOpen();
      // Gives the queue a write of its own, so the event is loaded because its id differs and not
      // because nothing was ever sent.
      await saved();
      told = [];
      // The other device's own write id, which this device never sent.
      opening.send(LiveEvent.changes, { changes: [own(['r9'], ['e'.repeat(32)])] });
      expect(told).toEqual(['wallet w1']);
    });
  });

  it('reloads once when the stream is back after a loss, not at its first opening', async () => {
    const first = await signedInAndOpen();
    expect(told).toEqual([]);
    // This stream had been ready, so the next opening comes after the first pause of 10 ms,
    // without doubling.
    first.end();
    await vi.advanceTimersByTimeAsync(PAUSES.firstMs);
    expect(live.openings).toHaveLength(2);
    // The second opening fails before `ready`, which doubles the pause to 20 ms; advancing by 40
    // ms is enough to reach the third.
    last().fail();
    await vi.advanceTimersByTimeAsync(PAUSES.maxMs);
    // A new opening alone reloads nothing. The reload waits for `ready`, and two losses in a row
    // still give one.
    expect(told).toEqual([]);
    last().send(LiveEvent.ready);
    expect(told).toEqual(['reload']);
  });

  it('waits longer after each failed opening, up to the longest pause, and at once when back on line', async () => {
    await accounts.login('ann@example.org', 'secret');
    registry.put(LiveService, new LiveService(PAUSES));
    await settle();
    const pauses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const openings = live.openings.length;
      // No opening here gets a `ready`, so the pause is never reset between rounds.
      last().fail();
      let waited = 0;
      while (live.openings.length === openings) {
        // Steps of 1 ms make `waited` the exact length of the pause.
        await vi.advanceTimersByTimeAsync(1);
        waited++;
      }
      pauses.push(waited);
    }
    // The pause doubles before it is waited out, so the first is 10 * 2 = 20, then 40, then
    // min(80, 40) = 40.
    expect(pauses).toEqual([20, 40, 40, 40]);
    last().fail();
    // Lets the failure reach the loop, which only then starts its wait and listens for "online";
    // an event sent earlier would go unheard.
    await settle();
    const before = live.openings.length;
    device.dispatchEvent(new Event('online'));
    await settle();
    expect(live.openings.length).toBe(before + 1);
  });

  it('closes the stream on sign-out and opens a new one for the next sign-in', async () => {
    const first = await signedInAndOpen();
    await accounts.logout();
    await settle();
    expect(first.signal.aborted).toBe(true);
    // Twice the longest pause: a loop still running after sign-out would have opened another
    // stream by now.
    await vi.advanceTimersByTimeAsync(PAUSES.maxMs * 2);
    expect(live.openings).toHaveLength(1);
    await accounts.login('bob@example.org', 'secret');
    await settle();
    expect(live.openings).toHaveLength(2);
    expect(last().signal.aborted).toBe(false);
  });

  it('reloads when the server ends the stream because its session ended, so the pages find it out', async () => {
    const opening = await signedInAndOpen();
    opening.send(LiveEvent.end, { reason: 'session' });
    // Only the reason "session" reloads; this second event must add nothing to `told`.
    opening.send(LiveEvent.end, { reason: 'stopping' });
    expect(told).toEqual(['reload']);
  });
});

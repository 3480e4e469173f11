/*
 * Runs the real write queue against an in-memory store and a back end that answers when the test
 * says so, which makes lost connections, refusals and overlapping writes repeatable. A typical
 * test opens the queue, saves, lets pending promises run with `settle`, answers the oldest request
 * and then checks the queue, the requests and the stored copy. The store, storage and queue are
 * module variables renewed for each test, while the one `session` object stays and only its
 * account changes.
 */
import { ClassName } from '@corvelplan/contract';
import { observable, runInAction } from 'mobx';
import Parse from 'parse';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Account, createMemoryStore, registry, StorageService } from 'vantakit';
import { TRANSFER, type QueuedWrite, type WriteClass } from '../model/queued_write.ts';
import type { WriteRepository } from '../repository/write_repository.ts';
import { registeredServices } from '../testing/registered_services.ts';
import { loadParseClient } from './parse_service.ts';
import { RepositoryService } from './repository_service.ts';
import { WRITE_QUEUE_KEY, WriteQueueService } from './write_queue_service.ts';

/** A back end whose answers the test hands out one by one; it remembers the ids it has applied. */
class TestWrites implements WriteRepository {
  /**
   * Each attempt in order, repeats included; `pending` holds just the requests that have no answer
   * yet.
   */
  readonly sent: QueuedWrite[] = [];
  readonly pending: { write: QueuedWrite; resolve(id: string): void; reject(failure: unknown): void }[] = [];
  /**
   * The promise callback runs at once, so the request is in both lists by the time `send` returns.
   */
  send(write: QueuedWrite): Promise<string> {
    this.sent.push(write);
    return new Promise((resolve, reject) => this.pending.push({ write, resolve, reject }));
  }
  /** Answers the oldest request: the object's id, or a failure. */
  answer(outcome: string | Parse.Error): void {
    const next = this.pending.shift();
    // Fails a test that answers before the queue has sent anything, instead of letting the answer
    // vanish.
    if (!next) throw new Error('no request waits');
    if (typeof outcome === 'string') next.resolve(outcome);
    else next.reject(outcome);
  }
}

/**
 * The queue looks up its repository through the registry, so overriding this one getter is enough
 * to catch its requests.
 */
class TestRepositoryService extends RepositoryService {
  readonly writes = new TestWrites();
  override get writeRepository(): WriteRepository {
    return this.writes;
  }
}

const services = registeredServices(() => new TestRepositoryService());
/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so the queue has handled an answer and sent its next write by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The failure that stands for a server out of reach: the queue keeps the write and stops draining,
 * where other codes count as an answer from the server.
 */
const down = () => new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed');
/**
 * An empty objectId makes the write a creation; a given id makes it a change to an existing
 * record.
 */
const record = (objectId = '') => ({ className: ClassName.record, objectId });
const lunch = (amount: number) => ({ recordName: 'lunch', recordAmount: amount });

let store: ReturnType<typeof createMemoryStore>;
let storage: StorageService;
const session = observable({ account: Account.empty() });
let queue: WriteQueueService;

/**
 * The queue's account reaction runs before this returns, so a test can check the new user's writes
 * on the next line.
 */
function signIn(userId: string): void {
  runInAction(
    () => (session.account = new Account(userId, userId, `${userId}@example.org`, `s-${userId}`, null, null)),
  );
}

/**
 * The constructor reads the signed-in user's stored writes and starts sending them, so the session
 * and the storage must be set before this call.
 */
function openQueue(): WriteQueueService {
  queue = new WriteQueueService(storage, session);
  return queue;
}

/** The queue as it is on the device now, read back as a reload would. */
function stored(userId: string): unknown {
  // Undefined means that the user has no stored writes: the queue leaves out a user with an empty
  // list, and removes the whole entry when nobody has any.
  const text = store.data.get(`default/${WRITE_QUEUE_KEY}`);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)[userId];
}

// Failures are told apart by the SDK's codes, which need the SDK.
beforeAll(async () => {
  await loadParseClient();
});

beforeEach(async () => {
  store = createMemoryStore();
  storage = await StorageService.create(store);
  signIn('ann');
});

afterEach(() => {
  // Stops the account reaction and the retry, so that a queue from one test does not react to the
  // sign-in of the next.
  queue.onClose();
  registry.delete(StorageService);
});

const backEnd = () => services.repositories.writes;

describe('WriteQueueService', () => {
  it('sends a write at once when nothing waits, and answers that the server has it', async () => {
    openQueue();
    const outcome = queue.save(record(), lunch(-12), ['w1']);
    await settle();
    expect(backEnd().sent.map((write) => write.fields)).toEqual([lunch(-12)]);
    // The write stays listed while it is on its way and leaves only with the answer.
    expect(queue.writes).toHaveLength(1);
    backEnd().answer('r1');
    expect(await outcome).toBe('sent');
    expect(queue.writes).toEqual([]);
    // Storing goes on after the queue has changed in memory, so the device copy is read only once
    // it is done.
    await storage.whenStored();
    expect(stored('ann')).toBeUndefined();
  });

  it('keeps writes made without a connection, in order, and sends each once when the server answers', async () => {
    openQueue();
    const first = queue.save(record(), lunch(-1), ['w1']);
    await settle();
    backEnd().answer(down());
    expect(await first).toBe('queued');
    expect(await queue.save(record(), lunch(-2), ['w1'])).toBe('queued');
    expect(await queue.delete(record('old'), ['w1'])).toBe('queued');
    expect(queue.waiting).toBe(3);

    // Calls to send share one running drain, so asking again does not put a second request beside
    // the first.
    queue.retryNow();
    await settle();
    // One at a time: the second goes out only when the first has its answer.
    expect(backEnd().pending.map((p) => p.write.fields)).toEqual([lunch(-1)]);
    backEnd().answer('r1');
    await settle();
    backEnd().answer('r2');
    await settle();
    backEnd().answer('old');
    await queue.drain();
    // A delete has no fields, so its object id stands in for the amount.
    const sent = backEnd().sent.map((write) => [write.kind, write.fields.recordAmount ?? write.objectId]);
    expect(sent).toEqual([
      ['save', -1],
      ['save', -1],
      ['save', -2],
      ['delete', 'old'],
    ]);
    // The copy sent after the lost attempt is the same write: it carries the same id.
    expect(backEnd().sent[0]?.writeId).toBe(backEnd().sent[1]?.writeId);
    // Four requests but three ids, because the repeated first write keeps its own.
    expect(new Set(backEnd().sent.map((write) => write.writeId)).size).toBe(3);
    expect(queue.writes).toEqual([]);
    // One event per write. The first is announced too: its caller was already told "queued", so no
    // editor is left waiting to announce it.
    expect(services.walletEvents.map((event) => event.wallet.objectId)).toEqual(['w1', 'w1', 'w1']);
  });

  it('survives a reload: the writes (a record’s, a transfer’s) come back from the device and go out', async () => {
    openQueue();
    const first = queue.save(record(), lunch(-3), ['w1']);
    await settle();
    backEnd().answer(down());
    await first;
    await queue.save({ className: TRANSFER, objectId: 't1' }, { amount: 3 }, ['w1', 'w2']);
    // The old queue must stop before the new one starts, or both could send the same writes.
    queue.onClose();
    await storage.whenStored();

    // A new start of the app, with the device's copy of the store.
    storage = await StorageService.create(createMemoryStore(Object.fromEntries(store.data)));
    // No call to send is needed: finding stored writes at the start sets off the drain.
    const reloaded = openQueue();
    expect(reloaded.writes.map((write) => [write.className, write.objectId, write.fields])).toEqual([
      [ClassName.record, '', lunch(-3)],
      [TRANSFER, 't1', { amount: 3 }],
    ]);
    await settle();
    // The id was stored with the write, so the server can recognise the attempt made before the
    // reload.
    expect(backEnd().pending.map((p) => p.write.writeId)).toEqual([backEnd().sent[0]?.writeId]);
    backEnd().answer('r1');
    await settle();
    backEnd().answer('t1');
    await reloaded.drain();
    expect(reloaded.writes).toEqual([]);
  });

  it('folds an edit or a delete of a creation that has not gone out into that creation', async () => {
    openQueue();
    const first = queue.save(record(), lunch(-4), ['w1']);
    await settle();
    backEnd().answer(down());
    await first;
    const creation = queue.writes[0]!.writeId;
    // The edit's fields are laid over the creation's: amount -4 becomes -40 and the name stays.
    // The wallet lists are joined without duplicates, giving w1 and w2.
    expect(await queue.save({ ...record(), createdBy: creation }, { recordAmount: -40 }, ['w2'])).toBe(
      'queued',
    );
    expect(queue.writes).toEqual([
      expect.objectContaining({ writeId: creation, fields: lunch(-40), walletIds: ['w1', 'w2'] }),
    ]);
    // Answers "sent" although no request goes out: with the creation dropped, nothing is left to
    // wait for.
    expect(await queue.delete({ ...record(), createdBy: creation }, ['w1'])).toBe('sent');
    expect(queue.writes).toEqual([]);
    expect(backEnd().sent).toHaveLength(1);
  });

  // A transfer's creation makes a transfer id, which its later writes name instead of a record's id.
  it.each<WriteClass>([ClassName.record, TRANSFER])(
    'sends an edit made while its creation (%s) was on the way to what the creation made',
    async (className) => {
      openQueue();
      const target = { className, objectId: '' };
      const first = queue.save(target, lunch(-5), ['w1']);
      await settle();
      const creation = queue.writes[0]!.writeId;
      // The creation is already on its way, so the edit cannot be folded into it. It is kept as a
      // write of its own with `createdBy` and no object id, and the drain passes over it until the
      // id is known.
      const edit = queue.save({ ...target, createdBy: creation }, { recordAmount: -50 }, ['w1']);
      expect(await edit).toBe('queued');
      // The answer gives the waiting edit the id x5 and takes away its `createdBy`, which makes it
      // ready to send.
      backEnd().answer('x5');
      expect(await first).toBe('sent');
      await settle();
      expect(backEnd().pending.map((p) => [p.write.className, p.write.objectId, p.write.fields])).toEqual([
        [className, 'x5', { recordAmount: -50 }],
      ]);
      backEnd().answer('x5');
      await queue.drain();
      expect(queue.writes).toEqual([]);
    },
  );

  it('gives a refusal of the write the user waits for back to them, and keeps nothing', async () => {
    openQueue();
    // Nothing else waits, so the caller is still attached to this write and its promise takes the
    // refusal.
    const outcome = queue.save(record(), lunch(-6), ['w1']);
    await settle();
    backEnd().answer(new Parse.Error(Parse.Error.VALIDATION_ERROR, 'recordAmount must be a number.'));
    await expect(outcome).rejects.toMatchObject({ code: Parse.Error.VALIDATION_ERROR });
    expect(queue.writes).toEqual([]);
  });

  it.each([
    ['the record was deleted elsewhere', Parse.Error.OBJECT_NOT_FOUND, 'gone'],
    ['the server refused the input', Parse.Error.VALIDATION_ERROR, 'refused'],
  ])(
    'keeps a queued write when %s, goes on with the next, and drops it only when dismissed',
    async (_c, code, problem) => {
      openQueue();
      const first = queue.save(record('r1'), lunch(-7), ['w1']);
      await settle();
      // The caller gets "queued" here and is no longer attached, so the later refusal has to be
      // recorded on the write itself.
      backEnd().answer(down());
      await first;
      await queue.save(record(), lunch(-8), ['w1']);
      const creation = queue.writes[1]!.writeId;
      // Edited before it went out: the edit goes out with it.
      await queue.save({ ...record(), createdBy: creation }, { recordName: 'later' }, ['w1']);
      queue.retryNow();
      await settle();
      // An answer with a refusal does not stop the drain: the first write is marked and the
      // creation goes out next.
      backEnd().answer(new Parse.Error(code, 'refused'));
      await settle();
      backEnd().answer(new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Wallet not found.'));
      await queue.drain();
      expect(queue.writes.map((write) => [write.problem, write.fields])).toEqual([
        [problem, lunch(-7)],
        ['gone', { ...lunch(-8), recordName: 'later' }],
      ]);
      // Refused writes stay in the list but no longer count as waiting.
      expect(queue.waiting).toBe(0);
      await storage.whenStored();
      expect((stored('ann') as unknown[]).length).toBe(2);

      // Only a write that carries a problem can be dismissed; the other refused one is left alone.
      queue.dismiss(queue.writes[0]!.writeId);
      expect(queue.writes.map((write) => write.problem)).toEqual(['gone']);
    },
  );

  it('shows and sends only the signed-in user’s writes, and keeps each user’s apart', async () => {
    openQueue();
    const first = queue.save(record(), lunch(-9), ['w1']);
    await settle();
    backEnd().answer(down());
    await first;
    // Switching users replaces the list in memory and only reads the device, so Ann's stored
    // writes are untouched.
    signIn('bob');
    expect(queue.writes).toEqual([]);
    await queue.drain();
    expect(backEnd().pending).toEqual([]);
    // Ann's session ending by itself keeps her writes for her next sign-in.
    runInAction(() => (session.account = Account.empty()));
    // Loading her writes again also starts sending them, so the request is there after `settle`.
    signIn('ann');
    expect(queue.writes.map((write) => write.fields)).toEqual([lunch(-9)]);
    await settle();
    backEnd().answer('r9');
    await queue.drain();
    expect(queue.writes).toEqual([]);
  });

  it('forgets the writes when the user chooses to sign out without them', async () => {
    openQueue();
    const first = queue.save(record(), lunch(-10), ['w1']);
    await settle();
    backEnd().answer(down());
    await first;
    // Unlike a session that ends by itself, this empties the list while Ann is still signed in, so
    // her stored copy goes as well.
    queue.discard();
    expect(queue.writes).toEqual([]);
    await storage.whenStored();
    expect(stored('ann')).toBeUndefined();
  });

  it('makes a new 32-hex-digit id for every write', async () => {
    openQueue();
    const first = queue.save(record(), lunch(-1), ['w1']);
    await settle();
    backEnd().answer(down());
    await first;
    await queue.save(record(), lunch(-2), ['w1']);
    const ids = queue.writes.map((write) => write.writeId);
    // A UUID has 36 characters, and without its 4 hyphens 32 hex digits remain.
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });
});

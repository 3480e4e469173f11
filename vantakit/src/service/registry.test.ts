/*
 * Drives the registry through its entry states with a scheduler that the tests release by hand, so
 * the moment between init and ready can be examined without timers. Recorder instances append
 * their hook calls to one static list, which the assertions read as a single ordered history. That
 * list outlives a test, so setup has to run before anything is registered: it empties the list and
 * pairs a fresh registry with the flush for its queued ready steps.
 */
import { describe, expect, it } from 'vitest';
import { Registry, ServiceNotFoundError } from './registry.ts';
import { Service } from './lifecycle_hooks.ts';

/** Runs scheduled ready steps only when the test says so. */
function manualScheduler() {
  const queue: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => void queue.push(callback),
    // splice(0) empties the queue before the callbacks run, so a step scheduled during a flush
    // waits for the next one and none runs twice.
    flush: () => queue.splice(0).forEach((callback) => callback()),
  };
}

class Recorder extends Service {
  static calls: string[] = [];
  constructor(readonly label = 'a') {
    super();
  }
  override onInit(): void {
    Recorder.calls.push(`${this.label}:init`);
  }
  override onReady(): void {
    Recorder.calls.push(`${this.label}:ready`);
  }
  override onClose(): void {
    Recorder.calls.push(`${this.label}:close`);
  }
}
class Other extends Service {}
abstract class AbstractRepo {
  abstract name(): string;
}

function setup() {
  Recorder.calls = [];
  const scheduler = manualScheduler();
  return { registry: new Registry(scheduler.schedule), flush: scheduler.flush };
}

describe('Registry', () => {
  it('runs init at registration, ready afterwards and close on delete, in that order', () => {
    const { registry, flush } = setup();
    const instance = registry.put(Recorder, new Recorder());
    expect(Recorder.calls).toEqual(['a:init']);
    flush();
    expect(registry.find(Recorder)).toBe(instance);
    expect(registry.delete(Recorder)).toBe(true);
    expect(Recorder.calls).toEqual(['a:init', 'a:ready', 'a:close']);
    expect(() => registry.find(Recorder)).toThrow(ServiceNotFoundError);
    expect(registry.delete(Recorder)).toBe(false);
  });

  it('skips ready for an instance deleted before its ready step', () => {
    const { registry, flush } = setup();
    registry.put(Recorder, new Recorder());
    registry.delete(Recorder);
    // The queued callback still runs here, but it finds its own entry gone from the map and so
    // skips onReady.
    flush();
    expect(Recorder.calls).toEqual(['a:init', 'a:close']);
  });

  it('keeps the first instance when a key is put twice', () => {
    const { registry } = setup();
    const first = registry.put(Recorder, new Recorder('first'));
    expect(registry.put(Recorder, new Recorder('second'))).toBe(first);
    // The second instance is dropped without its init; the labels tell the two apart.
    expect(Recorder.calls).toEqual(['first:init']);
  });

  it('builds a lazy entry on first look-up only and keeps it', () => {
    const { registry } = setup();
    let built = 0;
    registry.lazyPut(Recorder, () => {
      built += 1;
      return new Recorder();
    });
    expect(built).toBe(0);
    expect(registry.isRegistered(Recorder)).toBe(true);
    const first = registry.find(Recorder);
    expect(registry.find(Recorder)).toBe(first);
    expect(built).toBe(1);
    // Two look-ups gave one init; ready is absent because nothing flushed the queue.
    expect(Recorder.calls).toEqual(['a:init']);
  });

  it('deletes a lazy entry that was never built without building it', () => {
    const { registry } = setup();
    registry.lazyPut(Recorder, () => new Recorder());
    expect(registry.delete(Recorder)).toBe(true);
    expect(Recorder.calls).toEqual([]);
  });

  it('registers an asynchronous instance only when its promise completes', async () => {
    const { registry } = setup();
    let resolve!: (value: Recorder) => void;
    // putAsync calls the factory at once and a promise executor runs synchronously, so resolve is
    // assigned before the next statement.
    const pending = registry.putAsync(Recorder, () => new Promise<Recorder>((r) => (resolve = r)));
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(() => registry.find(Recorder)).toThrow(ServiceNotFoundError);
    const instance = new Recorder();
    resolve(instance);
    // Activation happens in the handler that settles pending, so the instance can be found as soon
    // as this await ends.
    await expect(pending).resolves.toBe(instance);
    expect(registry.find(Recorder)).toBe(instance);
    expect(Recorder.calls).toEqual(['a:init']);
  });

  it('registers nothing when the asynchronous factory fails, and a later attempt may succeed', async () => {
    const { registry } = setup();
    await expect(registry.putAsync(Recorder, () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    expect(registry.isRegistered(Recorder)).toBe(false);
    // The failed attempt took out its pending entry before rejecting; had it stayed, this call
    // would return the same rejected promise instead of running the new factory.
    await registry.putAsync(Recorder, async () => new Recorder());
    expect(registry.isRegistered(Recorder)).toBe(true);
  });

  it('keys by class, so an abstract class can name an implementation', () => {
    const { registry } = setup();
    // A plain object without hooks will do, since each hook is called only if present.
    const repo = registry.put(AbstractRepo, { name: () => 'test repo' });
    registry.put(Other, new Other());
    expect(registry.find(AbstractRepo)).toBe(repo);
    expect(registry.find(AbstractRepo).name()).toBe('test repo');
    expect(() => registry.find(Recorder)).toThrow('Recorder is not registered');
  });

  it('leaves nothing registered when init throws', () => {
    const { registry } = setup();
    class Broken extends Service {
      override onInit(): void {
        throw new Error('init failed');
      }
    }
    expect(() => registry.put(Broken, new Broken())).toThrow('init failed');
    // The entry is set before onInit runs, so it has to be taken out again when the hook throws.
    expect(registry.isRegistered(Broken)).toBe(false);
  });
});

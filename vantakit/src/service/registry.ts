import type { LifecycleHooks } from './lifecycle_hooks.ts';

/** A registry key: the class (possibly abstract) whose instance is registered. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any class, abstract or with private constructor
export type ServiceKey<T> = Function & { prototype: T };

export class ServiceNotFoundError extends Error {
  readonly code = 'service_not_found';
  constructor(key: ServiceKey<unknown>) {
    super(`${key.name} is not registered`);
    this.name = 'ServiceNotFoundError';
  }
}

type Entry =
  | { kind: 'ready'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown }
  | { kind: 'pending'; promise: Promise<unknown> };

/** Runs a callback after the current work has finished (the "first frame" after an init). */
export type Scheduler = (callback: () => void) => void;

const afterCurrentWork: Scheduler = (callback) => {
  setTimeout(callback, 0);
};

/**
 * Singletons keyed by their class. An instance's onInit runs when it becomes registered, its onReady
 * once after that (unless it was deleted first) and its onClose when it is deleted.
 */
export class Registry {
  readonly #entries = new Map<ServiceKey<unknown>, Entry>();
  readonly #schedule: Scheduler;

  constructor(schedule: Scheduler = afterCurrentWork) {
    this.#schedule = schedule;
  }

  /** Registers an instance built now. An instance already registered for the key is kept and returned. */
  put<T extends object>(key: ServiceKey<T>, instance: T): T {
    const existing = this.#entries.get(key);
    if (existing?.kind === 'ready') return existing.instance as T;
    if (existing) throw new Error(`${key.name} is already being registered`);
    this.#activate(key, instance);
    return instance;
  }

  /** Registers a factory that runs on the first look-up; its result is kept from then on. */
  lazyPut<T extends object>(key: ServiceKey<T>, factory: () => T): void {
    if (this.#entries.has(key)) return;
    this.#entries.set(key, { kind: 'lazy', factory });
  }

  /** Registers the instance when the factory's promise completes; a failure registers nothing. */
  putAsync<T extends object>(key: ServiceKey<T>, factory: () => Promise<T>): Promise<T> {
    const existing = this.#entries.get(key);
    if (existing?.kind === 'ready') return Promise.resolve(existing.instance as T);
    if (existing?.kind === 'pending') return existing.promise as Promise<T>;
    if (existing) throw new Error(`${key.name} is already registered lazily`);
    const promise = factory().then(
      (instance) => {
        if (this.#entries.get(key) === entry) this.#activate(key, instance);
        return instance;
      },
      (error: unknown) => {
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
        throw error;
      },
    );
    const entry: Entry = { kind: 'pending', promise };
    this.#entries.set(key, entry);
    return promise;
  }

  /** The registered instance, building a lazy one now; fails when nothing is registered yet. */
  find<T extends object>(key: ServiceKey<T>): T {
    const entry = this.#entries.get(key);
    if (entry?.kind === 'ready') return entry.instance as T;
    if (entry?.kind === 'lazy') {
      const instance = entry.factory() as T;
      this.#activate(key, instance);
      return instance;
    }
    throw new ServiceNotFoundError(key);
  }

  /** True when find would succeed (a lazy entry counts; a pending one does not). */
  isRegistered(key: ServiceKey<unknown>): boolean {
    const kind = this.#entries.get(key)?.kind;
    return kind === 'ready' || kind === 'lazy';
  }

  /** Removes the entry, closing its instance if one was built. Returns whether anything was removed. */
  delete(key: ServiceKey<unknown>): boolean {
    const entry = this.#entries.get(key);
    if (!entry) return false;
    this.#entries.delete(key);
    if (entry.kind === 'ready') (entry.instance as LifecycleHooks).onClose?.();
    return true;
  }

  #activate(key: ServiceKey<unknown>, instance: unknown): void {
    const entry: Entry = { kind: 'ready', instance };
    this.#entries.set(key, entry);
    const hooks = instance as LifecycleHooks;
    try {
      hooks.onInit?.();
    } catch (error) {
      this.#entries.delete(key);
      throw error;
    }
    this.#schedule(() => {
      if (this.#entries.get(key) === entry) hooks.onReady?.();
    });
  }
}

/** The process-wide registry. */
export const registry = new Registry();

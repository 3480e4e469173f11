import { error } from '../log/log.ts';
import type { JsonValue } from '../utils/json.ts';
import { preferencesStore, type KeyValueStore } from './key_value_store.ts';
import { Service } from './lifecycle_hooks.ts';

export const DEFAULT_CONTAINER = 'default';

/**
 * One key-value container of the device held in memory: reads answer from the mirror at once, writes
 * and removes change the mirror at once and reach the device in the background, in call order.
 */
export class StorageContainer {
  readonly name: string;
  readonly #mirror: Map<string, string>;
  readonly #store: KeyValueStore;
  #tail: Promise<void> = Promise.resolve();

  private constructor(name: string, mirror: Map<string, string>, store: KeyValueStore) {
    this.name = name;
    this.#mirror = mirror;
    this.#store = store;
  }

  /** Loads every key of the container from the device. */
  static async open(name: string, store: KeyValueStore = preferencesStore): Promise<StorageContainer> {
    const prefix = `${name}/`;
    const mirror = new Map<string, string>();
    for (const storeKey of await store.keys()) {
      if (!storeKey.startsWith(prefix)) continue;
      const text = await store.get(storeKey);
      if (text !== null) mirror.set(storeKey.slice(prefix.length), text);
    }
    return new StorageContainer(name, mirror, store);
  }

  /** The stored JSON value, or null when the key is absent or its text is not JSON. */
  read(key: string): JsonValue | null {
    const text = this.#mirror.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      error('StorageService', `unreadable value under ${key} in ${this.name}`);
      return null;
    }
  }

  /** Visible to reads at once; the promise completes when the value is on the device. */
  write(key: string, value: JsonValue): Promise<void> {
    const text = JSON.stringify(value);
    this.#mirror.set(key, text);
    return this.#persist(key, () => this.#store.set(this.#storeKey(key), text));
  }

  /** Gone for reads at once; the promise completes when the key is removed from the device. */
  remove(key: string): Promise<void> {
    this.#mirror.delete(key);
    return this.#persist(key, () => this.#store.remove(this.#storeKey(key)));
  }

  /** Completes when every write and removal started so far has reached the device (or failed). */
  whenStored(): Promise<void> {
    return this.#tail;
  }

  #storeKey(key: string): string {
    return `${this.name}/${key}`;
  }

  #persist(key: string, operation: () => Promise<void>): Promise<void> {
    const done = this.#tail.then(operation);
    this.#tail = done.catch((cause: unknown) => {
      // Callers usually do not wait for the device: the failure is logged here so it is never lost.
      error('StorageService', `could not store ${key} in ${this.name}: ${String(cause)}`);
    });
    return done;
  }
}

/** The registered service holding the app's default key-value container. */
export class StorageService extends Service {
  readonly container: StorageContainer;

  constructor(container: StorageContainer) {
    super();
    this.container = container;
  }

  static async create(store: KeyValueStore = preferencesStore): Promise<StorageService> {
    return new StorageService(await StorageContainer.open(DEFAULT_CONTAINER, store));
  }

  read(key: string): JsonValue | null {
    return this.container.read(key);
  }

  write(key: string, value: JsonValue): Promise<void> {
    return this.container.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.container.remove(key);
  }

  whenStored(): Promise<void> {
    return this.container.whenStored();
  }
}

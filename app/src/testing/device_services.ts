// What the device keeps, registered around each test: storage in memory, a signed-in account and
// the write queue over them. Controllers that cache what they show or write through the queue need it.
import { afterEach, beforeEach } from 'vitest';
import {
  Account,
  AccountRepository,
  AccountService,
  createMemoryStore,
  registry,
  StorageService,
} from 'vantakit';
import { WriteQueueService } from '../service/write_queue_service.ts';

/** An account back end that is never asked: the tests that use it start signed in. */
class UnusedAccounts extends AccountRepository {
  readonly #unused = () => Promise.reject(new Error('the account back end is not part of this test'));
  login = this.#unused;
  create = this.#unused;
  logout = this.#unused;
  getCurrentAccount = this.#unused;
  updateName = this.#unused;
  updateAvatar = this.#unused;
  deleteAccount = this.#unused;
  requestPasswordReset = this.#unused;
  resetPassword = this.#unused;
}

export interface DeviceServices {
  storage: StorageService;
  queue: WriteQueueService;
}

/** Registers the device's services for user "ann" before each test and removes them after it. */
export function registeredDevice(): DeviceServices {
  const device = {} as DeviceServices;
  beforeEach(async () => {
    device.storage = registry.put(StorageService, await StorageService.create(createMemoryStore()));
    const account = new Account('Ann', 'ann', 'ann@example.org', 'session-ann', null, null);
    const accounts = registry.put(
      AccountService,
      new AccountService(new UnusedAccounts(), account, device.storage),
    );
    device.queue = registry.put(WriteQueueService, new WriteQueueService(device.storage, accounts));
  });
  afterEach(() => {
    for (const key of [WriteQueueService, AccountService, StorageService]) registry.delete(key);
  });
  return device;
}

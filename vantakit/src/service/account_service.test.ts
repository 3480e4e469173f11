/*
 * Runs AccountService against a fake back end and an in-memory store, through restore, start-up
 * refresh, sign-in, profile changes and sign-out. setup() fills the store, creates the services
 * and records later account changes in `seen`. It leaves registering the service to the tests,
 * because registration is what starts the refresh. The tests then compare the account in memory,
 * its stored copy and the calls that reached the back end.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../data/account.ts';
import { setLoggerPrinters } from '../log/log.ts';
import { AccountRepository, type Session, type User } from '../repository/account_repository.ts';
import { ACCOUNT_CACHE_KEY, AccountService } from './account_service.ts';
import { createMemoryStore, type KeyValueStore } from './key_value_store.ts';
import { Registry } from './registry.ts';
import { StorageService } from './storage_service.ts';

/**
 * The key as the underlying store sees it, with its prefix; reads through StorageService use
 * ACCOUNT_CACHE_KEY alone.
 */
const storeKey = `default/${ACCOUNT_CACHE_KEY}`;

class FakeRepository extends AccountRepository {
  calls: string[] = [];
  user: User = { id: 'u1', email: 'a@b.c', name: 'Ann', avatar: 'https://img/a.png' };
  failing = new Set<string>();

  /**
   * The call is recorded before the refusal is decided, so refused steps appear in `calls` too.
   */
  #step<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve(value);
  }
  login = (email: string) => this.#step<Session>('login', { sessionId: `s-${email}` });
  create = () => this.#step('create', true);
  logout = () => this.#step('logout', true);
  /**
   * The user is read at call time, so a test can replace it after setup and before the refresh.
   */
  getCurrentAccount = () => this.#step('getCurrentAccount', this.user);
  updateName = () => this.#step('updateName', true);
  updateAvatar = () => this.#step('updateAvatar', true);
  deleteAccount = () => this.#step('deleteAccount', true);
  requestPasswordReset = () => this.#step('requestPasswordReset', true);
  resetPassword = () => this.#step('resetPassword', true);
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setLoggerPrinters([(_level, tag, message) => logged.push(`${tag}: ${message}`)]);
});

async function setup(
  stored?: unknown,
  store: KeyValueStore & { data?: Map<string, string> } = createMemoryStore(),
) {
  // The value has to be in the store before the services are created, since the account is
  // restored during creation. Leaving it undefined keeps the store empty, while null would be
  // written as JSON.
  if (stored !== undefined) await store.set(storeKey, JSON.stringify(stored));
  const storage = await StorageService.create(store);
  const repository = new FakeRepository();
  const registry = new Registry(() => {});
  registry.put(StorageService, storage);
  const service = await AccountService.create(repository, registry.find(StorageService));
  const seen: Account[] = [];
  // A reaction does not run for the value it starts with, so `seen` leaves out the restored
  // account and holds later changes only.
  reaction(
    () => service.account,
    (account) => seen.push(account),
  );
  return { service, repository, storage, registry, seen, store };
}

/**
 * Shares its id with the fake's user but differs in name, e-mail and avatar, so a refresh shows.
 * The back end's user has no `expire`, so 99 must survive every profile update.
 */
const signedIn = { name: 'Old', userId: 'u1', email: 'old@b.c', session: 'sess', expire: 99, avatar: null };

describe('AccountService restore', () => {
  it('starts signed out with an all-null account on an empty store and skips the refresh', async () => {
    const { service, repository, registry } = await setup();
    expect(service.account).toEqual(new Account(null, null, null, null, null, null));
    registry.put(AccountService, service);
    expect(service.account.isLogin).toBe(false);
    expect(repository.calls).toEqual([]);
    expect(logged).toContain('AccountService: not login, skip!');
  });

  it('restores a signed-in account and refreshes name, e-mail and avatar without storing', async () => {
    const { service, repository, storage, registry } = await setup(signedIn);
    expect(service.account.isLogin).toBe(true);
    registry.put(AccountService, service);
    // A zero timeout runs after the pending promise callbacks, so the refresh has finished by the
    // next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repository.calls).toEqual(['getCurrentAccount']);
    expect(service.account).toEqual(new Account('Ann', 'u1', 'a@b.c', 'sess', 99, 'https://img/a.png'));
    // The stored copy still says "Old" while the account in memory already says "Ann".
    expect(storage.read(ACCOUNT_CACHE_KEY)).toEqual(signedIn);
  });

  // The number is how many account changes observers see: an identical profile must not wake them,
  // and a changed one must do so once.
  it.each([
    ['the same profile', 0, { id: 'u1', email: 'old@b.c', name: 'Old', avatar: null }],
    ['a new avatar', 1, { id: 'u1', email: 'old@b.c', name: 'Old', avatar: 'https://img/b.png' }],
  ])('tells of a start-up refresh that brings %s %i time(s)', async (_what, notified, user) => {
    const { service, repository, registry, seen } = await setup(signedIn);
    repository.user = user;
    registry.put(AccountService, service);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(notified);
    expect(service.account.avatar).toBe(user.avatar);
  });

  it('drops a refresh that arrives after a sign-out', async () => {
    const { service, registry } = await setup(signedIn);
    registry.put(AccountService, service);
    // Called in the same turn as the registration, so the sign-out begins before the refresh's
    // answer can be handled. Applying that answer afterwards would bring Ann's profile back into
    // an empty account.
    await service.signOutLocally();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.account).toEqual(Account.empty());
  });

  it('keeps the restored account when the refresh fails', async () => {
    const { service, repository, registry } = await setup(signedIn);
    repository.failing.add('getCurrentAccount');
    registry.put(AccountService, service);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.account.toJson()).toEqual(signedIn);
  });

  // The values are a text, an array and an object whose session is a number. The array is wrapped
  // once more so that it.each passes it as a single argument.
  it.each([['a text'], [[1, 2]], [{ session: 5, name: 'x' }]])(
    'reads an unusable stored value %j as signed out',
    async (stored) => {
      const { service } = await setup(stored);
      expect(service.account.isLogin).toBe(false);
    },
  );
});

describe('AccountService login', () => {
  it('signs in, fills the profile and stores the account with its keys in order', async () => {
    // A signed-out account with leftovers: its `expire` of 99 is still there after signing in,
    // while the name and e-mail are replaced.
    const { service, storage, seen, store } = await setup({ ...signedIn, session: null });
    await expect(service.login('a@b.c', 'pw')).resolves.toBe(true);
    // Two changes with the same session: the session is set first, and the profile follows once it
    // has been fetched.
    expect(seen.map((account) => account.session)).toEqual(['s-a@b.c', 's-a@b.c']);
    expect(service.account).toEqual(new Account('Ann', 'u1', 'a@b.c', 's-a@b.c', 99, 'https://img/a.png'));
    expect(storage.read(ACCOUNT_CACHE_KEY)).toEqual(service.account.toJson());
    // StorageService answers reads before the device write is done, so the raw store is read only
    // after waiting. Comparing the key list as an array also checks the order.
    await storage.whenStored();
    expect(Object.keys(JSON.parse(store.data?.get(storeKey) ?? '{}'))).toEqual([
      'name',
      'userId',
      'email',
      'session',
      'expire',
      'avatar',
    ]);
  });

  it('stays signed in with the old profile and stores nothing when step 3 fails', async () => {
    const { service, repository, storage } = await setup();
    repository.failing.add('getCurrentAccount');
    await expect(service.login('a@b.c', 'pw')).rejects.toThrow('getCurrentAccount refused');
    expect(service.account).toEqual(new Account(null, null, null, 's-a@b.c', null, null));
    expect(service.account.isLogin).toBe(true);
    // The account is stored only after the profile has arrived, so this sign-in lives in memory
    // alone and a restart would find nothing to restore.
    expect(storage.read(ACCOUNT_CACHE_KEY)).toBeNull();
  });

  it('passes a refused sign-in on and changes nothing', async () => {
    const { service, repository, seen } = await setup();
    repository.failing.add('login');
    await expect(service.login('a@b.c', 'bad')).rejects.toThrow('login refused');
    expect(seen).toEqual([]);
  });
});

describe('AccountService profile changes', () => {
  it.each([
    ['updateName', (service: AccountService) => service.updateName('New'), { name: 'New' }],
    [
      'updateAvatar',
      (service: AccountService) => service.updateAvatar('https://img/n.png'),
      { avatar: 'https://img/n.png' },
    ],
  ] as const)('%s changes and stores the account', async (_name, change, expected) => {
    const { service, storage } = await setup(signedIn);
    await expect(change(service)).resolves.toBe(true);
    expect(service.account).toMatchObject(expected);
    expect(storage.read(ACCOUNT_CACHE_KEY)).toMatchObject(expected);
  });

  it.each([
    ['updateName', (service: AccountService) => service.updateName('New')],
    ['updateAvatar', (service: AccountService) => service.updateAvatar('https://img/n.png')],
  ] as const)('a failed %s leaves the account and its stored copy unchanged', async (name, change) => {
    const { service, repository, storage, seen } = await setup(signedIn);
    repository.failing.add(name);
    await expect(change(service)).rejects.toThrow(`${name} refused`);
    expect(service.account.toJson()).toEqual(signedIn);
    expect(storage.read(ACCOUNT_CACHE_KEY)).toEqual(signedIn);
    // An empty list also rules out a change that was made early and then rolled back: the account
    // changes only after the back end has agreed.
    expect(seen).toEqual([]);
  });
});

describe('AccountService logout', () => {
  it('signs out a never-signed-in account without asking the back end, then asks it the second time', async () => {
    const { service, repository, storage } = await setup();
    await expect(service.logout()).resolves.toBe(true);
    expect(service.account).toEqual(Account.empty());
    expect(repository.calls).toEqual([]);
    // The second sign-out reaches the back end and is refused there, yet it still resolves to true
    // and leaves the account empty.
    repository.failing.add('logout');
    await expect(service.logout()).resolves.toBe(true);
    expect(repository.calls).toEqual(['logout']);
    expect(service.account).toEqual(Account.empty());
    expect(storage.read(ACCOUNT_CACHE_KEY)).toBeNull();
  });

  it('clears a signed-in account and its stored copy, even when the device refuses the removal', async () => {
    const store = createMemoryStore();
    // Only the removal is replaced, so the account can still be written and restored before the
    // sign-out meets the error.
    const { service, repository } = await setup(signedIn, {
      ...store,
      remove: () => Promise.reject(new Error('read-only')),
    });
    await expect(service.logout()).resolves.toBe(true);
    expect(service.account).toEqual(Account.empty());
    expect(service.account.avatar).toBeNull();
    expect(repository.calls).toEqual([]);
  });

  // The same refusing store as above, but starting without a stored account: here the removal
  // error reaches the caller instead of being absorbed.
  it('fails the first-branch sign-out when the removal fails', async () => {
    const store = createMemoryStore();
    const { service } = await setup(undefined, {
      ...store,
      remove: () => Promise.reject(new Error('read-only')),
    });
    await expect(service.logout()).rejects.toThrow('read-only');
  });

  it('signs out locally without the back end when the session was refused', async () => {
    const { service, repository, storage, seen } = await setup(signedIn);
    await service.signOutLocally();
    expect(service.account.isLogin).toBe(false);
    expect(storage.read(ACCOUNT_CACHE_KEY)).toBeNull();
    expect(repository.calls).toEqual([]);
    // Signing out replaces the account in one step, so observers never see a half-cleared one.
    expect(seen).toHaveLength(1);
  });
});

describe('Account', () => {
  it('never clears a field through copy', () => {
    const account = new Account('n', 'u', 'e', 's', 3, 'a');
    // Both null and undefined mean "keep the current value", so the avatar stays "a" and the name
    // "n". Clearing fields therefore takes a new Account, such as Account.empty().
    expect(account.copy({ avatar: null, name: undefined })).toEqual(account);
    expect(account.copy({ name: 'm' })).toEqual(new Account('m', 'u', 'e', 's', 3, 'a'));
  });
});

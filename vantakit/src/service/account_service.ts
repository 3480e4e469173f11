import { makeObservable, observableRef, runInAction } from 'mobx';
import { Account, type AccountChanges } from '../data/account.ts';
import { debug } from '../log/log.ts';
import {
  type AccountRepository,
  MIN_PASSWORD_LENGTH,
  PasswordTooShortError,
  type Provider,
} from '../repository/account_repository.ts';
import { Service } from './lifecycle_hooks.ts';
import { registry } from './registry.ts';
import { StorageService } from './storage_service.ts';

export const ACCOUNT_CACHE_KEY = 'account_cache_key';

/**
 * Owns the current account as an observable value and runs sign-in, sign-up, sign-out and profile
 * changes step by step. Every change assigns a new Account, so every change notifies.
 */
/** What a sign-out would leave behind, for the user to confirm first; `confirmed` runs when they do. */
export interface SignOutWarning {
  title: string;
  message: string;
  confirm: string;
  confirmed(): void;
}

export class AccountService extends Service {
  readonly repository: AccountRepository;
  readonly providers: Provider[] = [];
  account: Account;
  /**
   * Asked before a sign-out that the user starts: the app's warning (work on the device that the
   * sign-out drops), or undefined to sign out at once.
   */
  signOutWarning: () => SignOutWarning | undefined = () => undefined;
  readonly #storage: StorageService;

  constructor(repository: AccountRepository, account: Account, storage: StorageService) {
    super();
    this.repository = repository;
    this.account = account;
    this.#storage = storage;
    makeObservable(this, { account: observableRef });
  }

  /** Restores the account of an earlier run; StorageService must be registered first. */
  static async create(
    repository: AccountRepository,
    storage: StorageService = registry.find(StorageService),
  ): Promise<AccountService> {
    return new AccountService(repository, Account.fromJson(storage.read(ACCOUNT_CACHE_KEY)), storage);
  }

  /** Refreshes name, e-mail and avatar while signed in; a failed refresh keeps the restored account. */
  override onInit(): void {
    if (!this.account.isLogin) {
      debug('AccountService', 'not login, skip!');
      return;
    }
    const restored = this.account;
    this.repository.getCurrentAccount().then(
      (user) => {
        // A sign-out or sign-in that finished meanwhile wins over the late refresh.
        if (this.account.session !== restored.session) return;
        const { name, email, avatar } = this.account;
        // A profile that is as restored changes nothing, so no one is told of a change.
        if (user.name === name && user.email === email && user.avatar === avatar) return;
        this.#set(this.account.copy({ name: user.name, email: user.email, avatar: user.avatar }));
      },
      () => {},
    );
  }

  async login(email: string, password: string): Promise<boolean> {
    const session = await this.repository.login(email, password);
    this.#change({ session: session.sessionId });
    const user = await this.repository.getCurrentAccount();
    this.#change({ userId: user.id, name: user.name, email: user.email, avatar: user.avatar });
    this.#store();
    return true;
  }

  /** Signs up without signing in; the sign-in page follows it with login. */
  createAccount(email: string, password: string): Promise<boolean> {
    return this.repository.create(email, password);
  }

  /** A failed rename leaves the account and the stored copy unchanged and fails with the error. */
  async updateName(name: string): Promise<boolean> {
    await this.repository.updateName(name);
    this.#change({ name });
    this.#store();
    return true;
  }

  async updateAvatar(url: string): Promise<boolean> {
    await this.repository.updateAvatar(url);
    this.#change({ avatar: url });
    this.#store();
    return true;
  }

  /**
   * Signs out. With no session ever held only the device copy goes; otherwise the back end is told
   * as well, and the account is cleared even when that fails.
   */
  async logout(): Promise<boolean> {
    if (this.account.session === null) {
      await this.#storage.remove(ACCOUNT_CACHE_KEY);
      this.#set(Account.empty());
      return true;
    }
    try {
      await this.#storage.remove(ACCOUNT_CACHE_KEY);
      await this.repository.logout();
    } catch {
      // The user asked to leave: the local sign-out happens whatever the back end says.
    }
    this.#set(Account.empty());
    return true;
  }

  /**
   * Deletes the account on the back end, then forgets it on this device: the user is signed out.
   * A refusal leaves the account as it was.
   */
  async deleteAccount(password: string): Promise<boolean> {
    await this.repository.deleteAccount(password);
    await this.signOutLocally();
    return true;
  }

  /** Asks for a reset link by mail for the address, exactly as typed. */
  requestPasswordReset(email: string): Promise<boolean> {
    return this.repository.requestPasswordReset(email);
  }

  /**
   * Sets a new password with a reset link's token; one shorter than the least length is refused
   * before anything is sent. The user signs in with it afterwards.
   */
  resetPassword(token: string, password: string): Promise<boolean> {
    if (Array.from(password).length < MIN_PASSWORD_LENGTH)
      return Promise.reject(new PasswordTooShortError(MIN_PASSWORD_LENGTH));
    return this.repository.resetPassword(token, password);
  }

  /**
   * Signs out on this device only, without asking the back end: for when the back end has already
   * refused the session (an invalid session token).
   */
  async signOutLocally(): Promise<void> {
    this.#set(Account.empty());
    await this.#storage.remove(ACCOUNT_CACHE_KEY);
  }

  #change(changes: AccountChanges): void {
    this.#set(this.account.copy(changes));
  }

  #set(account: Account): void {
    runInAction(() => (this.account = account));
  }

  #store(): void {
    void this.#storage.write(ACCOUNT_CACHE_KEY, this.account.toJson());
  }
}

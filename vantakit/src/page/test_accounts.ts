// Test support: an AccountService over an in-memory back end, registered in the process registry.
import { Account } from '../data/account.ts';
import { setLoggerPrinters } from '../log/log.ts';
import { AccountRepository, type Session, type User } from '../repository/account_repository.ts';
import { AccountService } from '../service/account_service.ts';
import { createMemoryStore } from '../service/key_value_store.ts';
import { registry } from '../service/registry.ts';
import { StorageService } from '../service/storage_service.ts';
import { snackBarPresenter } from '../utils/snack_bar.ts';

type Operation =
  | 'login'
  | 'create'
  | 'logout'
  | 'getCurrentAccount'
  | 'updateName'
  | 'updateAvatar'
  | 'deleteAccount'
  | 'requestPasswordReset'
  | 'resetPassword';

/** A back end that accepts everything except the operations told to fail, which fail with `reason`. */
class FakeAccountRepository extends AccountRepository {
  readonly calls: string[] = [];
  readonly failing = new Map<Operation, string>();
  user: User = { id: 'u1', email: 'ann@example.com', name: 'Ann', avatar: null };

  #step<T>(operation: Operation, value: T, args: string[] = []): Promise<T> {
    this.calls.push([operation, ...args].join(' '));
    const reason = this.failing.get(operation);
    return reason === undefined ? Promise.resolve(value) : Promise.reject(new Error(reason));
  }

  login = (email: string, password: string) =>
    this.#step<Session>('login', { sessionId: 'session-1' }, [email, password]);
  create = (email: string, password: string) => this.#step('create', true, [email, password]);
  logout = () => this.#step('logout', true);
  getCurrentAccount = () => this.#step('getCurrentAccount', this.user);
  updateName = (name: string) => this.#step('updateName', true, [name]);
  updateAvatar = (url: string) => this.#step('updateAvatar', true, [url]);
  deleteAccount = (password: string) => this.#step('deleteAccount', true, [password]);
  requestPasswordReset = (email: string) => this.#step('requestPasswordReset', true, [email]);
  resetPassword = (token: string, password: string) => this.#step('resetPassword', true, [token, password]);
}

export const signedInAccount = new Account('Ann', 'u1', 'ann@example.com', 'session-1', null, null);

/**
 * Registers a fresh AccountService (signed out unless an account is given) over a fake back end
 * whose current user is `user`,
 * clears the snack bar and keeps the log quiet. Call `cleanUp` after the test.
 */
export async function registerAccounts(account: Account = Account.empty(), user: Partial<User> = {}) {
  setLoggerPrinters([]);
  const repository = new FakeAccountRepository();
  repository.user = { ...repository.user, ...user };
  const storage = await StorageService.create(createMemoryStore());
  const service = new AccountService(repository, account, storage);
  registry.delete(AccountService);
  registry.put(AccountService, service);
  if (snackBarPresenter.current) snackBarPresenter.dismiss(snackBarPresenter.current.id);
  return {
    repository,
    service,
    cleanUp: () => registry.delete(AccountService),
  };
}

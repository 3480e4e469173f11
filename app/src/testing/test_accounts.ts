// An account repository for controller and service tests: two known users, Ann and Bob, who sign in
// with any password; nothing leaves the process.
import { AccountRepository, type Session, type User } from 'vantakit';

export class TestAccounts extends AccountRepository {
  users = new Map<string, User>([
    ['ann@example.org', { id: 'ann', email: 'ann@example.org', name: 'Ann', avatar: null }],
    ['bob@example.org', { id: 'bob', email: 'bob@example.org', name: 'Bob', avatar: null }],
  ]);
  #current: User | undefined;
  login = (email: string) => {
    this.#current = this.users.get(email);
    return Promise.resolve<Session>({ sessionId: `session-${email}` });
  };
  getCurrentAccount = () =>
    this.#current ? Promise.resolve(this.#current) : Promise.reject(new Error('none'));
  create = () => Promise.resolve(true);
  logout = () => Promise.resolve(true);
  updateName = () => Promise.resolve(true);
  updateAvatar = () => Promise.resolve(true);
  deleteAccount = () => Promise.resolve(true);
  requestPasswordReset = () => Promise.resolve(true);
  resetPassword = () => Promise.resolve(true);
}

/** The current back-end user's profile. */
export interface User {
  id: string;
  email: string;
  name: string;
  avatar: string | null;
}

/** What sign-in returns. */
export interface Session {
  sessionId: string;
}

/** An outside sign-in provider; none is offered in this system. */
export interface Provider {
  name: string;
}

/** Signs in, up and out and edits the profile on the back end; every failure rejects with an error. */
export abstract class AccountRepository {
  abstract login(email: string, password: string): Promise<Session>;
  abstract create(email: string, password: string): Promise<boolean>;
  abstract logout(): Promise<boolean>;
  abstract getCurrentAccount(): Promise<User>;
  abstract updateName(name: string): Promise<boolean>;
  abstract updateAvatar(url: string): Promise<boolean>;
}

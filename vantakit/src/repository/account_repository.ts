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
  /** Deletes the signed-in user with everything they own on the back end. */
  abstract deleteAccount(): Promise<boolean>;
}

/** The e-mail address and password do not match an account. */
export class WrongCredentialsError extends Error {
  readonly code = 'wrong_credentials';
  constructor(cause?: unknown) {
    super('wrong e-mail address or password', { cause });
    this.name = 'WrongCredentialsError';
  }
}

/** A sign-up with an e-mail address that already has an account. */
export class EmailTakenError extends Error {
  readonly code = 'email_taken';
  constructor(cause?: unknown) {
    super('the e-mail address is already registered', { cause });
    this.name = 'EmailTakenError';
  }
}

/** The least length of a new password, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

/** A new password shorter than the least length; refused before anything is sent. */
export class PasswordTooShortError extends Error {
  readonly code = 'password_too_short';
  constructor(readonly minLength: number = MIN_PASSWORD_LENGTH) {
    super(`the password needs at least ${minLength} characters`);
    this.name = 'PasswordTooShortError';
  }
}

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
  /** Deletes the signed-in user with everything they own on the back end, once `password` is checked. */
  abstract deleteAccount(password: string): Promise<boolean>;
  /** Asks the back end to mail a reset link to the address (it says nothing of whether one has an account). */
  abstract requestPasswordReset(email: string): Promise<boolean>;
  /** Sets a new password with the token of a reset link; the link is used up. */
  abstract resetPassword(token: string, password: string): Promise<boolean>;
}

/**
 * A refused account action as an error class of its own: its `name`, a literal `code` that callers
 * tell it by, and the back end's error as its cause.
 */
function accountError<C extends string>(name: string, code: C, message: string) {
  return class extends Error {
    readonly code: C = code;
    constructor(cause?: unknown) {
      super(message, { cause });
      this.name = name;
    }
  };
}

/** The password typed to confirm an action is not the account's. */
export class WrongPasswordError extends accountError(
  'WrongPasswordError',
  'wrong_password',
  'the password is wrong',
) {}

/** A reset link that has expired, was used already or was never given out. */
export class ResetLinkInvalidError extends accountError(
  'ResetLinkInvalidError',
  'reset_link_invalid',
  'the reset link has expired or was used',
) {}

/** The e-mail address and password do not match an account. */
export class WrongCredentialsError extends accountError(
  'WrongCredentialsError',
  'wrong_credentials',
  'wrong e-mail address or password',
) {}

/** A sign-up with an e-mail address that already has an account. */
export class EmailTakenError extends accountError(
  'EmailTakenError',
  'email_taken',
  'the e-mail address is already registered',
) {}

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

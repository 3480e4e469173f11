import type Parse from 'parse';
import { FunctionName, UserField, deviceTimeZone } from '@corvelplan/contract';
import {
  AccountRepository,
  debug,
  EmailTakenError,
  ResetLinkInvalidError,
  WrongCredentialsError,
  WrongPasswordError,
  type Session,
  type User,
} from 'vantakit';
import { parseClient } from '../service/parse_service.ts';
import { callFunction } from './cloud_function.ts';
import { passwordDigest } from './password_digest.ts';
import { hasParseCode, isNotFound, safeResult } from './safe_result.ts';

export class NotSignedInError extends Error {
  readonly code = 'not_signed_in';
  constructor() {
    super('no user is signed in');
    this.name = 'NotSignedInError';
  }
}

/** A refusal of a sign-up because the address already has an account. */
function isAddressTaken(failure: unknown): boolean {
  return (
    hasParseCode(failure, (codes) => codes.USERNAME_TAKEN) ||
    hasParseCode(failure, (codes) => codes.EMAIL_TAKEN)
  );
}

async function credentials(email: string, password: string): Promise<Parse.User> {
  const { Parse } = await parseClient();
  const user = new Parse.User();
  user.set(UserField.username, email);
  user.set(UserField.password, await passwordDigest(password));
  user.set(UserField.email, email);
  return user;
}

export async function currentUser(): Promise<Parse.User> {
  const { Parse } = await parseClient();
  const user = await Parse.User.currentAsync();
  if (!user) throw new NotSignedInError();
  return user;
}

/** Sets one field of the signed-in user and saves it; a refused save leaves the local user as it was. */
export async function saveUserField(key: string, value: string): Promise<boolean> {
  const user = await currentUser();
  user.set(key, value);
  try {
    await safeResult(() => user.save());
  } catch (failure) {
    user.revert(key);
    throw failure;
  }
  return true;
}

/**
 * An account without a time zone of its own (made before accounts had one) takes the device's at
 * sign-in; one chosen in the settings stays. The sign-in holds whatever this answers.
 */
async function adoptDeviceTimeZone(user: Parse.User): Promise<void> {
  const zone = deviceTimeZone();
  if (!zone || user.get(UserField.timeZone)) return;
  await saveUserField(UserField.timeZone, zone).catch((failure: unknown) => {
    debug('CorvelPlanAccountRepository', `keeping the server's time zone: ${String(failure)}`);
  });
}

/** The app's accounts on the back end's users; the SDK holds the signed-in user and its session. */
export class CorvelPlanAccountRepository extends AccountRepository {
  /** Signs in; refused credentials fail as WrongCredentialsError (the server answers "not found"). */
  async login(email: string, password: string): Promise<Session> {
    const user = await credentials(email, password);
    let signedIn: Parse.User;
    try {
      signedIn = await safeResult(() => user.logIn());
    } catch (failure) {
      if (isNotFound(failure)) throw new WrongCredentialsError(failure);
      throw failure;
    }
    await adoptDeviceTimeZone(signedIn);
    return { sessionId: signedIn.id ?? '' };
  }

  /**
   * Creates the user without signing in. An address that already has an account (in any letter
   * case) fails as EmailTakenError, so the sign-up says so instead of going on to a failing sign-in.
   */
  async create(email: string, password: string): Promise<boolean> {
    const user = await credentials(email, password);
    user.set(UserField.nickName, email);
    const zone = deviceTimeZone();
    if (zone) user.set(UserField.timeZone, zone);
    try {
      // A plain object creation: it does not make the new user the signed-in one.
      await safeResult(() => user.save());
    } catch (failure) {
      if (isAddressTaken(failure)) throw new EmailTakenError(failure);
      throw failure;
    }
    return true;
  }

  async logout(): Promise<boolean> {
    await currentUser();
    const { Parse } = await parseClient();
    // The local sign-out happens whatever the server answers.
    await Parse.User.logOut().catch(() => undefined);
    return true;
  }

  async getCurrentAccount(): Promise<User> {
    const user = await currentUser();
    const email: unknown = user.get(UserField.email);
    if (!user.id) throw new TypeError('the signed-in user has no "objectId"');
    if (typeof email !== 'string') throw new TypeError('the signed-in user has no "email"');
    const nickName: unknown = user.get(UserField.nickName);
    const avatar: unknown = user.get(UserField.avatar);
    return {
      id: user.id,
      email,
      name: typeof nickName === 'string' ? nickName : email,
      avatar: typeof avatar === 'string' ? avatar : null,
    };
  }

  updateName(name: string): Promise<boolean> {
    return saveUserField(UserField.nickName, name);
  }

  updateAvatar(url: string): Promise<boolean> {
    return saveUserField(UserField.avatar, url);
  }

  /**
   * Deletes the user and everything they own on the server, once it has checked the password again
   * (a wrong one fails as WrongPasswordError); the SDK then forgets the ended session.
   */
  async deleteAccount(password: string): Promise<boolean> {
    await currentUser();
    try {
      await callFunction(FunctionName.deleteAccount, { password: await passwordDigest(password) });
    } catch (failure) {
      if (isNotFound(failure)) throw new WrongPasswordError(failure);
      throw failure;
    }
    const { Parse } = await parseClient();
    await Parse.User.logOut().catch(() => undefined);
    return true;
  }

  /** The server mails a reset link when the address has an account, and answers alike when not. */
  async requestPasswordReset(email: string): Promise<boolean> {
    const { Parse } = await parseClient();
    await safeResult(() => Parse.User.requestPasswordReset(email));
    return true;
  }

  /** Sets the new password's digest, as sign-in sends it; a used or expired link fails as ResetLinkInvalidError. */
  async resetPassword(token: string, password: string): Promise<boolean> {
    try {
      await callFunction(FunctionName.resetPassword, { token, password: await passwordDigest(password) });
    } catch (failure) {
      if (isNotFound(failure)) throw new ResetLinkInvalidError(failure);
      throw failure;
    }
    return true;
  }
}

/** The signed-in user's session token for the server's own routes (avatar upload signing). */
export async function currentSessionToken(): Promise<string | null> {
  const { Parse } = await parseClient();
  return (await Parse.User.currentAsync())?.getSessionToken() ?? null;
}

import { FunctionName, UserField } from '@corvelplan/contract';
import Parse from 'parse/node';
import { deleteAccountRows } from '../db/account.ts';
import { countUp } from '../db/counters.ts';
import { LOCKOUT } from '../sign_in_guard.ts';
import type { CloudContext } from './context.ts';
import { defineFunction } from './define.ts';

/**
 * The caller leaves, once their password is checked again: their data, sessions and account go in one
 * transaction, then their pictures. Wrong passwords are counted, as at sign-in, so a session left open
 * does not let anyone guess the password here.
 */
export function defineAccountFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.deleteAccount, async ({ user, params }) => {
    const wrongPasswords = `wrong-password deletion ${user.id}`;
    // Counted before the check, as at sign-in, so that guesses sent at once cannot pass the lock together.
    if ((await countUp(ctx.pool, wrongPasswords, 1, LOCKOUT.seconds)) > LOCKOUT.after) {
      throw new Parse.Error(
        Parse.Error.REQUEST_LIMIT_EXCEEDED,
        'Too many wrong passwords; please try again in 5 minutes.',
      );
    }
    const username: unknown = user.get(UserField.username);
    try {
      await Parse.User.verifyPassword(String(username), params.password);
    } catch {
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'The password is wrong.');
    }
    const { avatar } = await deleteAccountRows(ctx.pool, user.id);
    // The rows are gone whatever happens to the files: a failure here is the server's to mend.
    await ctx.removeAvatars(user.id, avatar).catch((e: unknown) => {
      ctx.log.warn(`Removing the pictures of deleted account ${user.id} failed`, e);
    });
    return { deleted: true as const };
  });
}

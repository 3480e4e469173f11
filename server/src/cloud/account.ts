import { FunctionName, UserField } from '@corvelplan/contract';
import Parse from 'parse/node';
import { deleteAccountRows } from '../db/account.ts';
import type { CloudContext } from './context.ts';
import { defineFunction } from './define.ts';

/**
 * The caller leaves, once their password is checked again: their data, sessions and account go in one
 * transaction, then their pictures. A wrong password counts towards the account's lockout, as a
 * failed sign-in does.
 */
export function defineAccountFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.deleteAccount, async ({ user, params }) => {
    const username: unknown = user.get(UserField.username);
    await Parse.User.verifyPassword(String(username), params.password).catch(() => {
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'The password is wrong.');
    });
    const { avatar } = await deleteAccountRows(ctx.pool, user.id);
    // The rows are gone whatever happens to the files: a failure here is the server's to mend.
    await ctx.removeAvatars(user.id, avatar).catch((e: unknown) => {
      ctx.log.warn(`Removing the pictures of deleted account ${user.id} failed`, e);
    });
    return { deleted: true as const };
  });
}

import { FunctionName } from '@corvelplan/contract';
import { deleteAccountRows } from '../db/account.ts';
import type { CloudContext } from './context.ts';
import { defineFunction } from './define.ts';

/** The caller leaves: their data, sessions and account go in one transaction, then their pictures. */
export function defineAccountFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.deleteAccount, async ({ user }) => {
    const { avatar } = await deleteAccountRows(ctx.pool, user.id);
    // The rows are gone whatever happens to the files: a failure here is the server's to mend.
    await ctx.removeAvatars(user.id, avatar).catch((e: unknown) => {
      ctx.log.warn(`Removing the pictures of deleted account ${user.id} failed`, e);
    });
    return { deleted: true as const };
  });
}

// A forgotten password: a reset link's token sets a new password (signed out), and the server's
// operator can make a link for an address (master key, from this machine only).
import { FunctionName, PASSWORD_RESET_PATH, UserField } from '@corvelplan/contract';
import Parse from 'parse/node';
import { claimResetToken, issueResetToken } from '../db/password_reset.ts';
import type { CloudContext } from './context.ts';
import { defineSessionlessFunction } from './define.ts';

/** The page of the app that sets a new password with the token. */
export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}${PASSWORD_RESET_PATH}?token=${encodeURIComponent(token)}`;
}

export function definePasswordResetFunctions(ctx: CloudContext): void {
  defineSessionlessFunction(FunctionName.resetPassword, 'anyone', async (params) => {
    const userId = await claimResetToken(ctx.pool, params.token);
    if (!userId) {
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'The reset link has expired or was used.');
    }
    // A password change by the master key ends every session of the user, as a sign-out everywhere.
    const user = Parse.User.createWithoutData<Parse.User>(userId);
    user.set(UserField.password, params.password);
    await user.save(null, { useMasterKey: true });
    return { reset: true as const };
  });
  defineSessionlessFunction(FunctionName.passwordResetLink, 'master', async (params) => {
    const token = await issueResetToken(ctx.pool, params.email);
    if (!token) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'No account has this e-mail address.');
    return { link: resetLink(ctx.publicUrl, token) };
  });
}

// The token of a password reset link, kept where Parse Server keeps the tokens it mails itself (the
// user row's "_perishable_token" with its expiry), so the links the server mails and those its
// operator makes are used up the same way.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { quoted } from './tables.ts';
import { UserField } from '@corvelplan/contract';

const USER = quoted('_User');
const TOKEN = quoted('_perishable_token');
const EXPIRES = quoted('_perishable_token_expires_at');
const ID = '"objectId"';

/** How long a reset link can be used, in seconds. */
export const RESET_LINK_SECONDS = 3600;

/**
 * Gives the user with the e-mail address (in any letter case) a new reset token valid for an hour and
 * answers it; null when no account has the address.
 */
export async function issueResetToken(pool: pg.Pool, email: string): Promise<string | null> {
  const token = randomBytes(20).toString('hex');
  const { rowCount } = await pool.query(
    `UPDATE ${USER} SET ${TOKEN} = $2, ${EXPIRES} = now() + make_interval(secs => $3)
     WHERE ${ID} = (SELECT ${ID} FROM ${USER}
       WHERE lower(${quoted(UserField.email)}) = lower($1) ORDER BY ${quoted(UserField.email)} = $1 DESC LIMIT 1)`,
    [email, token, RESET_LINK_SECONDS],
  );
  return rowCount ? token : null;
}

/**
 * Uses the token up: answers the id of the user it was given to and removes it, in one statement, so a
 * link sets a password once; null when no user holds it or it has expired.
 */
export async function claimResetToken(pool: pg.Pool, token: string): Promise<string | null> {
  const { rows } = await pool.query<{ id: string }>(
    `UPDATE ${USER} SET ${TOKEN} = NULL, ${EXPIRES} = NULL
     WHERE ${TOKEN} = $1 AND (${EXPIRES} IS NULL OR ${EXPIRES} > now())
     RETURNING ${ID} AS id`,
    [token],
  );
  return rows[0]?.id ?? null;
}

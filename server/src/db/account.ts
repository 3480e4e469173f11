// The rows of one account: its sign-in name looked up without regard to letter case, and the deletion
// of the user with everything they own in one transaction, so no half-deleted account is ever seen.
import type pg from 'pg';
import { UserField } from '@corvelplan/contract';
import { C, quoted, T } from './tables.ts';
import { inTransaction } from './transaction.ts';

/**
 * The stored sign-in name that matches the typed one without regard to case, or null when none does
 * or when accounts from before case-blind sign-in differ only in case (then only the exact name signs in).
 */
export async function storedUsername(pool: pg.Pool, typed: string): Promise<string | null> {
  const { rows } = await pool.query<{ username: string }>(
    `SELECT ${quoted(UserField.username)} AS username FROM ${T.user}
     WHERE lower(${quoted(UserField.username)}) = lower($1) LIMIT 2`,
    [typed],
  );
  return rows.length === 1 ? (rows[0]?.username ?? null) : null;
}

/**
 * Deletes the user row, and with it (by the database's own rule, setup.ts) the user's wallets, records,
 * plans with their bindings and sessions, all or nothing. Locking the row first makes every write of
 * the user that has not locked it yet wait, and then be refused. Answers the avatar address the user
 * had, for the picture to be removed too; false when there was no such user.
 */
export async function deleteAccountRows(
  pool: pg.Pool,
  userId: string,
): Promise<{ deleted: boolean; avatar: string | null }> {
  return inTransaction(pool, async (client) => {
    const { rows } = await client.query<{ avatar: string | null }>(
      `SELECT ${quoted(UserField.avatar)} AS avatar FROM ${T.user} WHERE ${C.id} = $1 FOR UPDATE`,
      [userId],
    );
    await client.query(`DELETE FROM ${T.user} WHERE ${C.id} = $1`, [userId]);
    return { deleted: rows.length === 1, avatar: rows[0]?.avatar ?? null };
  });
}

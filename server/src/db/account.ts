// The rows of one account: its sign-in name looked up without regard to letter case, and the deletion
// of the user with everything they own in one transaction, so no half-deleted account is ever seen.
import type pg from 'pg';
import { ClassName, OwnerField, UserField } from '@corvelplan/contract';

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;
const USER = q('_User');
const SESSION = q('_Session');

/**
 * The stored sign-in name that matches the typed one without regard to case, or null when none does
 * or when accounts from before case-blind sign-in differ only in case (then only the exact name signs in).
 */
export async function storedUsername(pool: pg.Pool, typed: string): Promise<string | null> {
  const { rows } = await pool.query<{ username: string }>(
    `SELECT ${q(UserField.username)} AS username FROM ${USER}
     WHERE lower(${q(UserField.username)}) = lower($1) LIMIT 2`,
    [typed],
  );
  return rows.length === 1 ? (rows[0]?.username ?? null) : null;
}

/**
 * Deletes the user's records, plans (with their wallet bindings), wallets, sessions and the user
 * row, all or nothing. Answers the avatar address the user had, for the picture to be removed too;
 * false when there was no such user.
 */
export async function deleteAccountRows(
  pool: pg.Pool,
  userId: string,
): Promise<{ deleted: boolean; avatar: string | null }> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const { rows } = await client.query<{ avatar: string | null }>(
      `SELECT ${q(UserField.avatar)} AS avatar FROM ${USER} WHERE "objectId" = $1 FOR UPDATE`,
      [userId],
    );
    // Records first, then plans and wallets: their delete triggers drop bindings and what is left.
    for (const className of [ClassName.record, ClassName.plan, ClassName.wallet]) {
      await client.query(`DELETE FROM ${q(className)} WHERE ${q(OwnerField)} = $1`, [userId]);
    }
    await client.query(`DELETE FROM ${SESSION} WHERE "user" = $1`, [userId]);
    await client.query(`DELETE FROM ${USER} WHERE "objectId" = $1`, [userId]);
    await client.query('COMMIT');
    return { deleted: rows.length === 1, avatar: rows[0]?.avatar ?? null };
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}

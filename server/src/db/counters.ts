// Counters that limit users (sign-in and sign-up attempts, wrong passwords, uploads), kept in the
// database so that every server process on it counts together: counted in one process's memory, each
// of N processes behind a balancer allowed the whole limit. Each counter lives for a window and is
// then started again; ended windows are cleared a few at a time by later counts.
import type pg from 'pg';

export const COUNTER_TABLE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS corvel_counter (
     key text PRIMARY KEY,
     count bigint NOT NULL,
     until timestamptz NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS corvel_counter_until ON corvel_counter (until)`,
];

/**
 * Adds `by` to the counter of `key` and answers its count in the current window of `seconds` (a
 * counter whose window has ended starts again). One statement; it also clears up to 100 ended
 * counters of other keys, passing over rows another statement holds, so two processes never wait on
 * each other for it.
 */
export async function countUp(pool: pg.Pool, key: string, by: number, seconds: number): Promise<number> {
  const { rows } = await pool.query<{ count: string }>(
    `WITH ended AS (
       DELETE FROM corvel_counter WHERE key IN (
         SELECT key FROM corvel_counter WHERE until < now() AND key <> $1
         ORDER BY until LIMIT 100 FOR UPDATE SKIP LOCKED))
     INSERT INTO corvel_counter AS c (key, count, until)
     VALUES ($1, $2, now() + make_interval(secs => $3))
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN c.until > now() THEN c.count + $2 ELSE $2 END,
       until = CASE WHEN c.until > now() THEN c.until ELSE now() + make_interval(secs => $3) END
     RETURNING count`,
    [key, by, seconds],
  );
  return Number(rows[0]?.count ?? 0);
}

/** Ends the window of `key`. */
export async function forget(pool: pg.Pool, key: string): Promise<void> {
  await pool.query('DELETE FROM corvel_counter WHERE key = $1', [key]);
}

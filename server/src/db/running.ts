// The requests each user has running on a PostgreSQL server shared by several server processes: a
// user holds at most a few numbered slots, each a row taken by one statement when a request starts and
// removed by one when it ends. A slot is a short lease that its process renews (one statement every
// few seconds while it holds any), so the slots of a process that died are free again within
// the lease, and a request waiting for a slot outlasts them. The embedded database belongs to one
// process, whose own count is already exact, so it never uses these (no statement is added to its one
// session).
import { randomUUID } from 'node:crypto';
import type pg from 'pg';

export const RUNNING_TABLE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS corvel_running (
     user_id text NOT NULL,
     slot integer NOT NULL,
     holder text NOT NULL,
     until timestamptz NOT NULL,
     PRIMARY KEY (user_id, slot)
   )`,
];

export interface RunningSlots {
  /**
   * Takes one of the user's `slots` slots, waiting a while for one held on another process; answers
   * its release, or null when all stayed held.
   */
  take(userId: string, slots: number): Promise<(() => void) | null>;
  /** Stops renewing (the process is closing). */
  stop(): void;
}

/**
 * A slot's lease and how often it is renewed; the waits between tries for a slot: doubling from the
 * first, at most the longest, in all about 15 s.
 */
const TIMING = { leaseSeconds: 10, renewMs: 3_000, firstMs: 25, longestMs: 400, totalMs: 15_000 };
type Timing = typeof TIMING;

export function runningSlots(
  pool: pg.Pool,
  onError: (e: unknown) => void,
  timing: Timing = TIMING,
): RunningSlots {
  const process = randomUUID();
  let taken = 0;
  const held = new Set<string>();
  const renewal = setInterval(() => {
    if (held.size === 0) return;
    pool
      .query('UPDATE corvel_running SET until = now() + make_interval(secs => $2) WHERE holder = ANY($1)', [
        [...held],
        timing.leaseSeconds,
      ])
      .catch(onError);
  }, timing.renewMs);
  renewal.unref();
  const tryTake = async (userId: string, slots: number, holder: string): Promise<number | null> => {
    // Two processes may pick the same free slot; the key lets only one of them have it.
    const { rows } = await pool.query<{ slot: number }>(
      `INSERT INTO corvel_running AS r (user_id, slot, holder, until)
       SELECT $1, s, $2, now() + make_interval(secs => $4)
       FROM generate_series(0, $3 - 1) AS s
       WHERE NOT EXISTS (
         SELECT 1 FROM corvel_running o WHERE o.user_id = $1 AND o.slot = s AND o.until > now())
       ORDER BY s LIMIT 1
       ON CONFLICT (user_id, slot) DO UPDATE SET holder = excluded.holder, until = excluded.until
         WHERE r.until <= now()
       RETURNING slot`,
      [userId, holder, slots, timing.leaseSeconds],
    );
    return rows[0]?.slot ?? null;
  };
  return {
    async take(userId, slots) {
      const holder = `${process} ${++taken}`;
      let slot = await tryTake(userId, slots, holder);
      // Held by the user's requests on other processes (or lost in a race for one): a slot frees up
      // as soon as one of them ends, so the request waits for it as it would in this process's line.
      for (let waited = 0, wait = timing.firstMs; slot === null && waited < timing.totalMs; waited += wait) {
        await new Promise((resolve) => setTimeout(resolve, wait));
        wait = Math.min(wait * 2, timing.longestMs);
        slot = await tryTake(userId, slots, holder);
      }
      if (slot === null) return null;
      held.add(holder);
      return () => {
        held.delete(holder);
        pool
          .query('DELETE FROM corvel_running WHERE user_id = $1 AND slot = $2 AND holder = $3', [
            userId,
            slot,
            holder,
          ])
          .catch(onError);
      };
    },
    stop: () => clearInterval(renewal),
  };
}

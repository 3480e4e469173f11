// Planner statistics for the embedded database, which has no autovacuum to gather them: without them
// the planner guessed (a bitmap of a user's whole history where the index on wallet and date finds a
// few rows; a sort of 100,000 rows on disk). Tables are analysed after start-up and then whenever one
// changed by more than PostgreSQL's own default share (50 rows + 10 %) since its last statistics.
import type pg from 'pg';
import { quoted } from './tables.ts';

const CHECK_EVERY_MS = 10_000;
/** Analyses the tables whose statistics are stale; answers their names. */
export async function analyzeStale(pool: pg.Pool): Promise<string[]> {
  // The embedded database is one session: its change counts reach the statistics views when it next
  // flushes them, which this makes the end of this statement.
  await pool.query('SELECT pg_stat_force_next_flush()');
  const { rows } = await pool.query<{ name: string }>(
    `SELECT s.relname AS name FROM pg_stat_user_tables s JOIN pg_class c ON c.oid = s.relid
     WHERE s.schemaname = current_schema() AND s.n_mod_since_analyze > 50 + 0.1 * GREATEST(c.reltuples, 0)`,
  );
  // The names come from the database's own catalogue and are quoted as identifiers.
  for (const { name } of rows) await pool.query(`ANALYZE ${quoted(name)}`);
  return rows.map((r) => r.name);
}

/** Analyses stale tables now and then every few seconds, one run at a time, until stopped. */
export function keepStatistics(pool: pg.Pool, everyMs = CHECK_EVERY_MS): { stop(): Promise<void> } {
  let running: Promise<unknown> = analyzeStale(pool).catch(() => undefined);
  let busy = true;
  void running.then(() => (busy = false));
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    running = analyzeStale(pool)
      .catch(() => undefined)
      .finally(() => (busy = false));
  }, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

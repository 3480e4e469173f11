import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../testing/test_server.ts';
import { RUNNING_TABLE_STATEMENTS, runningSlots, type RunningSlots } from './running.ts';

// The slots two server processes share on one PostgreSQL database: each instance below stands for one
// process. Needs a database server (TEST_DATABASE_URI); the embedded database never uses them.
describe.skipIf(!process.env['TEST_DATABASE_URI'])('running slots shared by two processes', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  let first: RunningSlots;
  let second: RunningSlots;
  const errors: unknown[] = [];
  // A lease of two seconds, renewed every half second; a wait for a slot gives up after one second.
  const timing = { leaseSeconds: 2, renewMs: 500, firstMs: 10, longestMs: 40, totalMs: 1000 };

  beforeAll(async () => {
    database = await testDatabase();
    pool = new pg.Pool({ connectionString: database.env['DATABASE_URI'] });
    for (const sql of RUNNING_TABLE_STATEMENTS) await pool.query(sql);
    first = runningSlots(pool, (e) => errors.push(e), timing);
    second = runningSlots(pool, (e) => errors.push(e), timing);
  });
  afterAll(async () => {
    first?.stop();
    second?.stop();
    await pool?.end();
    await database?.drop();
  });

  /** Waits until the user holds this many slots (a release is sent without waiting for it). */
  async function holding(userId: string, count: number): Promise<void> {
    for (;;) {
      const { rows } = await pool.query<{ n: string }>(
        'SELECT count(*) AS n FROM corvel_running WHERE user_id = $1',
        [userId],
      );
      if (Number(rows[0]?.n) === count) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('gives one user at most the budget across both, at once too', async () => {
    const taken = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? first : second).take('u1', 4)),
    );
    expect(taken.filter((release) => release !== null)).toHaveLength(4);
    expect(await first.take('u1', 4)).toBeNull();
    expect(await second.take('u2', 4)).not.toBeNull();
    taken.find((release) => release !== null)?.();
    await holding('u1', 3);
    expect(await second.take('u1', 4)).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it('lets a request wait for a slot that another process frees', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => first.take('u4', 4)));
    const waiting = second.take('u4', 4);
    held[0]?.();
    expect(await waiting).not.toBeNull();
  });

  it('keeps the slots of a live process past their lease, and frees those of one that died', async () => {
    const dying = runningSlots(pool, (e) => errors.push(e), timing);
    for (let i = 0; i < 2; i++) expect(await first.take('u3', 4)).not.toBeNull();
    for (let i = 0; i < 2; i++) expect(await dying.take('u3', 4)).not.toBeNull();
    dying.stop();
    await new Promise((resolve) => setTimeout(resolve, (timing.leaseSeconds + 0.5) * 1000));
    // The dead one's two are free again (the wait for a slot lasts less than a lease here).
    expect(await second.take('u3', 4)).not.toBeNull();
    expect(await second.take('u3', 4)).not.toBeNull();
    expect(await second.take('u3', 4)).toBeNull();
  });
});

/*
 * Runs a real test server and checks that `analyzeStale` picks the record table after a bulk
 * insert and leaves it alone on the next call. The calls are order-dependent: one settles earlier
 * changes, one must report the insert, and the last must find nothing new.
 */
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { analyzeStale } from './statistics.ts';
import { C, T } from './tables.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// `server` is still undefined if start-up threw, hence the optional call.
afterAll(() => server?.close());

/** The record table's row estimate and changes since its statistics, with every change counted. */
async function recordStatistics() {
  // Must be a separate statement before the SELECT: pending change counts reach the view only once
  // this one ends.
  await server.pool.query('SELECT pg_stat_force_next_flush()');
  return (
    await server.pool.query<{ rows: number; stale: number }>(
      `SELECT c.reltuples::int AS rows, s.n_mod_since_analyze::int AS stale
       FROM pg_class c JOIN pg_stat_user_tables s ON s.relid = c.oid WHERE c.relname = $1`,
      [ClassName.record],
    )
  ).rows[0];
}

describe('planner statistics', () => {
  // Only for the embedded database: a PostgreSQL server gathers its own, in the background.
  it.skipIf(Boolean(process.env['TEST_DATABASE_URI']))(
    'are gathered again after a large write, and only then',
    async () => {
      const alice = await new RestClient(server.parseUrl, server.appId).signUp('stats@example.org');
      const { objectId } = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
        wallet: { walletName: 'S' },
        current: 0,
      });
      await analyzeStale(server.pool);
      // 3000 changes pass the threshold of 50 + 10 % of the estimated rows; an estimate of 0 gives
      // 50.
      await server.pool.query(
        `INSERT INTO ${T.record} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.amount}, ${C.at}, ${C.parentWallet}, ${C.owner})
       SELECT 'stat' || i, now(), now(), 1, now(), $1, $2 FROM generate_series(1, 3000) i`,
        [objectId, alice.userId],
      );
      expect(await analyzeStale(server.pool)).toContain(ClassName.record);
      expect(await recordStatistics()).toMatchObject({ rows: expect.any(Number) as number, stale: 0 });
      expect((await recordStatistics())!.rows).toBeGreaterThanOrEqual(3000);
      // With at least 3000 rows estimated, over 350 new changes would be needed, and there are
      // none.
      expect(await analyzeStale(server.pool)).not.toContain(ClassName.record);
    },
  );
});

// Two servers on one database for tests of what must hold across server processes: given a
// PostgreSQL server (TEST_DATABASE_URI), two server processes on a new database there, each with its
// own caches and listeners; otherwise one server on the embedded database, named twice.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startServerProcess, startTestServer, testDatabase, type ServerProcess } from './test_server.ts';

export interface TwoServers {
  parseUrls: readonly [string, string];
  appId: string;
  /** A connection of the test's own to the database both servers use. */
  pool: pg.Pool;
  close(): Promise<void>;
}

export async function startTwoServers(): Promise<TwoServers> {
  if (!process.env['TEST_DATABASE_URI']) {
    const server = await startTestServer();
    return {
      parseUrls: [server.parseUrl, server.parseUrl],
      appId: server.appId,
      pool: server.pool,
      close: () => server.close(),
    };
  }
  const database = await testDatabase();
  const env = { ...database.env, PARSE_MASTER_KEY: randomBytes(24).toString('hex') };
  const started: ServerProcess[] = await Promise.all([
    startServerProcess({ env }),
    startServerProcess({ env }),
  ]);
  const [a, b] = started as [ServerProcess, ServerProcess];
  const pool = new pg.Pool({ connectionString: database.env['DATABASE_URI'] });
  return {
    parseUrls: [a.parseUrl, b.parseUrl],
    appId: a.appId,
    pool,
    close: async () => {
      await pool.end();
      await Promise.all([a.stop(), b.stop()]);
      await database.drop();
    },
  };
}

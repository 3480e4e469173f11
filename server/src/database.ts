// The database the server runs on: any PostgreSQL server when DATABASE_URI is set, otherwise an
// embedded PGlite whose files live in the data folder, run in a thread of its own and served on a
// private Unix socket (see pglite_thread.ts and pglite_bridge.ts) so that Parse Server and our own SQL
// pool speak the ordinary PostgreSQL protocol.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startDatabaseThread } from './pglite_thread.ts';

export interface Database {
  /** For Parse Server's adapter. */
  uri: string;
  /** Connection options that override the URI (the socket folder of the embedded database). */
  connectionOverrides: pg.PoolConfig;
  /** Our own pool, for the aggregates and the transactions cloud code runs. */
  pool: pg.Pool;
  /** The embedded database, which gathers no planner statistics by itself. */
  embedded: boolean;
  close(): Promise<void>;
}

const SOCKET_PORT = 5432;

/**
 * A pool whose connections may be ended by the database (an idle transaction rolled back, a restart):
 * the pool drops such a connection, and a query on it fails, instead of the error ending the process.
 */
function ownPool(config: pg.PoolConfig): pg.Pool {
  const pool = new pg.Pool(config);
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

async function embedded(dataDir: string): Promise<Database> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // A short folder of our own (socket paths are limited to ~100 bytes), readable by this user only.
  const socketDir = mkdtempSync(join(tmpdir(), 'corvel-db-'));
  let thread;
  try {
    thread = await startDatabaseThread({
      pgdata: join(dataDir, 'pgdata'),
      socketPath: join(socketDir, `.s.PGSQL.${SOCKET_PORT}`),
    });
  } catch (e) {
    rmSync(socketDir, { recursive: true, force: true });
    throw e;
  }
  const connectionOverrides: pg.PoolConfig = { host: socketDir, port: SOCKET_PORT, max: 10 };
  const pool = ownPool({ user: 'postgres', database: 'postgres', ...connectionOverrides, max: 5 });
  return {
    uri: `postgres://postgres@localhost:${SOCKET_PORT}/postgres`,
    connectionOverrides,
    pool,
    embedded: true,
    async close() {
      await pool.end();
      await thread.close();
      rmSync(socketDir, { recursive: true, force: true });
    },
  };
}

function external(uri: string): Database {
  const pool = ownPool({ connectionString: uri, max: 10 });
  return {
    uri,
    connectionOverrides: {},
    pool,
    embedded: false,
    async close() {
      await pool.end();
    },
  };
}

export async function openDatabase(databaseUri: string, dataDir: string): Promise<Database> {
  return databaseUri ? external(databaseUri) : embedded(dataDir);
}

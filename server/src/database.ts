// The database the server runs on: any PostgreSQL server when DATABASE_URI is set, otherwise an
// embedded PGlite whose files live in the data folder, run in a thread of its own and served on a
// private Unix socket (see pglite_thread.ts and pglite_bridge.ts) so that Parse Server and our own SQL
// pool speak the ordinary PostgreSQL protocol.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { ServerConfig } from './config.ts';
import { listenForNotices } from './db/notice_listener.ts';
import { megabytes } from './disk_space.ts';
import { NoticeFeed } from './live/notice_feed.ts';
import type { ServerLog } from './log.ts';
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
  /** Whether the database answers, without waiting behind the requests of users where it can. */
  probe(): Promise<boolean>;
  /** The change notices the database raises, heard by this process's one listener. */
  notices: NoticeFeed;
  /** Settles when the database has stopped for good (the embedded one can; a server is reconnected). */
  failure: Promise<Error>;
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

async function embedded(dataDir: string, fsync: boolean, log: ServerLog): Promise<Database> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // A short folder of our own (socket paths are limited to ~100 bytes), readable by this user only.
  const socketDir = mkdtempSync(join(tmpdir(), 'corvel-db-'));
  const notices = new NoticeFeed();
  let thread;
  try {
    thread = await startDatabaseThread(
      { pgdata: join(dataDir, 'pgdata'), socketPath: join(socketDir, `.s.PGSQL.${SOCKET_PORT}`), fsync },
      {
        space(low, free) {
          if (low)
            log.error(
              `No space left for the database: ${megabytes(free)} free on the disk of DATA_DIR; changes are refused until space is freed.`,
            );
          else
            log.warn(`Space is free again on the disk of DATA_DIR (${megabytes(free)}): changes are taken.`);
        },
        notice: (payload) => notices.heard(payload),
      },
    );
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
    probe: () => thread.probe(),
    notices,
    failure: thread.failure.then(
      (e) =>
        new Error(
          /53100|No space left/.test(e.message)
            ? `No space left on the disk of DATA_DIR: the embedded database stopped (${e.message}). Free some space and start the server again.`
            : `The embedded database stopped (${e.message}). Start the server again.`,
        ),
    ),
    async close() {
      await pool.end();
      await thread.close();
      rmSync(socketDir, { recursive: true, force: true });
    },
  };
}

function external(uri: string, log: ServerLog): Database {
  const pool = ownPool({ connectionString: uri, max: 10 });
  const notices = new NoticeFeed();
  const listening = listenForNotices({ connectionString: uri }, notices, log);
  return {
    uri,
    connectionOverrides: {},
    pool,
    embedded: false,
    probe: () =>
      pool.query('SELECT 1').then(
        () => true,
        () => false,
      ),
    notices,
    failure: new Promise(() => undefined),
    async close() {
      await listening.close();
      await pool.end();
    },
  };
}

export async function openDatabase(
  config: Pick<ServerConfig, 'databaseUri' | 'dataDir' | 'embeddedFsync'>,
  log: ServerLog,
): Promise<Database> {
  return config.databaseUri
    ? external(config.databaseUri, log)
    : embedded(config.dataDir, config.embeddedFsync, log);
}

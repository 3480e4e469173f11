// Real servers for tests: in this process on a temporary embedded database (server tests), or as a
// child process (client tests, whose Parse SDK must not share the server's process-wide one).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { readConfig } from '../config.ts';
import { type RunningServer, startServer } from '../server.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
}

const ROOT = new URL('../../..', import.meta.url).pathname;

/** The class schemas Parse Server keeps in memory, one cache for every instance in the process. */
const schemaCache = (
  createRequire(import.meta.url)('parse-server/lib/Adapters/Cache/SchemaCache.js') as {
    default: { clear(): void };
  }
).default;

function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'corvel-test-'));
}

export interface TestDatabase {
  /** Settings that point a server at it: empty for the embedded database. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * A database of its own for one test server. Given a PostgreSQL server the run may create databases
 * on (by default TEST_DATABASE_URI), it is a new database there, dropped afterwards; otherwise the
 * server uses its embedded one in its data folder.
 */
export async function testDatabase(admin = process.env['TEST_DATABASE_URI']): Promise<TestDatabase> {
  if (!admin) return { env: {}, drop: async () => undefined };
  const name = `corvel_test_${randomBytes(6).toString('hex')}`;
  const run = async <R extends pg.QueryResultRow>(sql: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      return await client.query<R>(sql, values);
    } finally {
      await client.end();
    }
  };
  // A busy machine can still be finishing a closed server's last statements; a forced drop would
  // cut those connections, and the error they raise ends the test process. Let them end first.
  const settle = async () => {
    for (let tries = 0; tries < 100; tries++) {
      const open = await run<{ n: string }>('SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1', [
        name,
      ]);
      if (open.rows[0]?.n === '0') return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  // The name is ours (hex digits), so it can stand in the statement.
  await run(`CREATE DATABASE ${name}`);
  const uri = new URL(admin);
  uri.pathname = `/${name}`;
  return {
    env: { DATABASE_URI: uri.toString() },
    drop: async () => {
      await settle();
      await run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * A server in this process on port 0 with a fresh data folder and database, removed again on close.
 * A DATABASE_URI in `env` is the caller's choice (empty: the embedded database); without one it is a
 * database of its own on the TEST_DATABASE_URI server when that is set.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = env['DATA_DIR'] ?? tempDataDir();
  const database = 'DATABASE_URI' in env ? { env: {}, drop: async () => undefined } : await testDatabase();
  const config = readConfig(
    {
      PORT: '0',
      APP_DIR: 'none',
      LOG_LEVEL: 'error',
      TIME_ZONE: 'UTC',
      ...database.env,
      ...env,
      DATA_DIR: dataDir,
    },
    ROOT,
  );
  // Parse Server keeps class schemas in one cache per process; a server on another database (or on
  // one changed behind its back) must read its own, as a new process would.
  schemaCache.clear();
  const server = await startServer(config);
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      await database.drop();
      if (!env['DATA_DIR']) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  /** The process id, so a benchmark can read the server's resident memory. */
  pid: number;
  url: string;
  parseUrl: string;
  appId: string;
  dataDir: string;
  /** SIGTERM, then wait for a clean exit. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash would. */
  kill(): Promise<void>;
}

/**
 * The real server as a child process on a free port. Keeps the data folder (and the database named in
 * env) when given, so a test can restart on them; otherwise makes fresh ones and removes them on stop.
 */
export async function startServerProcess(
  opts: { env?: Record<string, string>; dataDir?: string } = {},
): Promise<ServerProcess> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const database = opts.env?.['DATABASE_URI'] || opts.dataDir ? null : await testDatabase();
  // Started as `npm start` starts it, with its small young generation (see README).
  const child = spawn(
    process.execPath,
    ['--max-semi-space-size=2', '--import', 'tsx', join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        LOG_LEVEL: 'error',
        TIME_ZONE: 'UTC',
        ...database?.env,
        ...opts.env,
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = async () => {
    await database?.drop();
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let listening = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /CorvelPlan is running at (\S+)/.exec(output);
      if (!match || listening) return;
      listening = true;
      const url = match[1] as string;
      resolve({
        pid: child.pid ?? 0,
        url,
        parseUrl: `${url}/parse`,
        appId: opts.env?.['PARSE_APP_ID'] ?? readConfig({}, ROOT).appId,
        dataDir,
        async stop() {
          child.kill('SIGTERM');
          await exited;
          await cleanUp();
        },
        async kill() {
          child.kill('SIGKILL');
          await exited;
          await cleanUp();
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      if (listening) return;
      void cleanUp();
      reject(new Error(`The server exited (${code}) before it listened:\n${output}`));
    });
  });
}

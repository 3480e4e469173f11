// The server under measurement when a benchmark also reads the database itself: in this process, on a
// fresh embedded database (or a fresh database on the PostgreSQL server DATABASE_URI names, dropped
// afterwards), on loopback only.
import { RestClient, startTestServer, testDatabase } from '@corvelplan/server/testing';
import type pg from 'pg';

const LOOPBACK = '127.0.0.1';
const TIME_ZONE = 'UTC';
const APP_DIR = new URL('../../app/dist', import.meta.url).pathname;

export interface BenchServer {
  /** "embedded database" or "PostgreSQL server" */
  name: string;
  url: string;
  pool: pg.Pool;
  timeZone: string;
  /** A client without a session. */
  client: () => RestClient;
  close(): Promise<void>;
}

/** The databases to measure on: the embedded one, and the server DATABASE_URI names when it is set. */
export function benchDatabases(env: NodeJS.ProcessEnv = process.env): (string | null)[] {
  const uri = env['DATABASE_URI']?.trim();
  return uri ? [null, uri] : [null];
}

/** A server on a fresh database; `env` adds settings (EMBEDDED_FSYNC, say). */
async function startBenchServer(
  postgresUri: string | null,
  env: Record<string, string> = {},
): Promise<BenchServer> {
  const database = await testDatabase(postgresUri ?? '');
  try {
    const server = await startTestServer({
      // Named even when empty, so the embedded database is measured whatever TEST_DATABASE_URI says.
      DATABASE_URI: database.env['DATABASE_URI'] ?? '',
      HOST: LOOPBACK,
      TIME_ZONE,
      APP_DIR,
      // Every simulated user signs up from this one address.
      LOGIN_RATE_LIMIT: '100000',
      ...env,
    });
    return {
      name: postgresUri ? 'PostgreSQL server' : 'embedded database',
      url: server.url,
      pool: server.pool,
      timeZone: TIME_ZONE,
      client: () => new RestClient(server.parseUrl, server.appId),
      async close() {
        await server.close();
        await database.drop();
      },
    };
  } catch (e) {
    await database.drop();
    throw e;
  }
}

export async function withBenchServer<T>(
  postgresUri: string | null,
  body: (server: BenchServer) => Promise<T>,
  env: Record<string, string> = {},
): Promise<T> {
  const server = await startBenchServer(postgresUri, env);
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}

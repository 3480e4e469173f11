// The server under measurement: a child process on a fresh temporary database, reachable on loopback
// only, so no benchmark ever sends its load anywhere else.
import { type ServerProcess, startServerProcess } from '@corvelplan/server/testing';
import { RestClient } from '@corvelplan/server/testing';
import { CallTimeout, within } from './bounded.ts';

const LOOPBACK = '127.0.0.1';
/** How long a clean stop may take before the server is killed; a wedged server must not hang the run. */
const STOP_LIMIT_MS = 15_000;

export interface LocalServer {
  server: ServerProcess;
  /** A client without a session, for one simulated user. */
  client: () => RestClient;
  /** Stops the server cleanly, or kills it when it does not exit in time. */
  stop(): Promise<void>;
}

async function stopOrKill(server: ServerProcess): Promise<void> {
  try {
    await within(STOP_LIMIT_MS, server.stop());
  } catch (e) {
    if (!(e instanceof CallTimeout)) throw e;
    console.log(`the server did not stop within ${STOP_LIMIT_MS} ms; killing it`);
    await server.kill();
  }
}

export async function startLocalServer(): Promise<LocalServer> {
  // Every simulated user signs up from this one address: lift the per-address sign-up limit.
  const server = await startServerProcess({ env: { HOST: LOOPBACK, LOGIN_RATE_LIMIT: '100000' } });
  if (new URL(server.parseUrl).hostname !== LOOPBACK) {
    await stopOrKill(server);
    throw new Error(`The server listens on ${server.url}, not on ${LOOPBACK}; refusing to load it.`);
  }
  return {
    server,
    client: () => new RestClient(server.parseUrl, server.appId),
    stop: () => stopOrKill(server),
  };
}

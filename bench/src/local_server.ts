// The server under measurement: a child process on a fresh temporary database, reachable on loopback
// only, so no benchmark ever sends its load anywhere else.
import { type ServerProcess, startServerProcess } from '@corvelplan/server/testing';
import { RestClient } from '../../server/src/testing/rest_client.ts';

const LOOPBACK = '127.0.0.1';

export interface LocalServer {
  server: ServerProcess;
  /** A client without a session, for one simulated user. */
  client(): RestClient;
}

export async function startLocalServer(): Promise<LocalServer> {
  const server = await startServerProcess({ env: { HOST: LOOPBACK } });
  if (new URL(server.parseUrl).hostname !== LOOPBACK) {
    await server.stop();
    throw new Error(`The server listens on ${server.url}, not on ${LOOPBACK}; refusing to load it.`);
  }
  return { server, client: () => new RestClient(server.parseUrl, server.appId) };
}

/** Runs `body` against a fresh server and stops the server afterwards, also when `body` fails. */
export async function withLocalServer<T>(body: (local: LocalServer) => Promise<T>): Promise<T> {
  const local = await startLocalServer();
  try {
    return await body(local);
  } finally {
    await local.server.stop();
  }
}

// The clients of the writes benchmark, in a thread of their own (started by writes.ts): as on real
// devices, building requests and reading answers does not take turns with the server on its thread.
// Once told to start, each client sends batches of records for a fixed time; the thread answers how
// many were written.
import { parentPort, workerData } from 'node:worker_threads';
import { RestClient } from '@corvelplan/server/testing';
import { seedRecords } from './seed_records.ts';

export interface WriteClients {
  parseUrl: string;
  appId: string;
  /** One session per client, with the wallet it writes to. */
  sessions: { sessionToken: string; walletId: string }[];
  batch: number;
  seconds: number;
}

/** The thread is ready (its modules loaded); then the records written and the seconds they took. */
export type WriteReport = { ready: true } | { written: number; seconds: number } | { failed: string };

async function writeFor(client: RestClient, walletId: string, { batch, seconds }: WriteClients) {
  const deadline = performance.now() + seconds * 1000;
  let written = 0;
  while (performance.now() < deadline) {
    const at = new Date();
    const records = Array.from({ length: batch }, (_, k) => ({
      walletId,
      name: '批量',
      amount: (k % 2 === 0 ? 1 : -1) * (k + 0.25),
      at,
    }));
    await seedRecords(client, records);
    written += batch;
  }
  return written;
}

const port = parentPort;
if (!port) throw new Error('write_clients.ts runs as a worker thread only.');
const task = workerData as WriteClients;
const report = (message: WriteReport) => port.postMessage(message);
port.once('message', () => {
  void (async () => {
    try {
      const started = performance.now();
      const counts = await Promise.all(
        task.sessions.map(({ sessionToken, walletId }) => {
          const client = new RestClient(task.parseUrl, task.appId);
          client.sessionToken = sessionToken;
          return writeFor(client, walletId, task);
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      report({ written: counts.reduce((a, b) => a + b, 0), seconds });
    } catch (e) {
      report({ failed: e instanceof Error ? e.message : String(e) });
    }
  })();
});
report({ ready: true });

// The embedded database's own thread (started by pglite_thread.ts): PGlite and its socket bridge run
// here, so a long query runs beside the server's HTTP handling instead of stopping it.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { serveOnSocket } from './pglite_bridge.ts';

export interface WorkerStart {
  pgdata: string;
  socketPath: string;
}

/** What the thread tells the server: it serves, it could not start, or it has closed the database. */
export type WorkerReport = { type: 'ready' } | { type: 'failed'; message: string } | { type: 'closed' };

const port = parentPort;
if (!port) throw new Error('pglite_worker.ts runs as a worker thread only.');
const report = (message: WorkerReport) => port.postMessage(message);
const { pgdata, socketPath } = workerData as WorkerStart;

try {
  const db = await PGlite.create(pgdata);
  const bridge = await serveOnSocket(db, socketPath);
  port.once('message', () => {
    void (async () => {
      await bridge.close();
      await db.close();
      report({ type: 'closed' });
      port.close();
    })();
  });
  report({ type: 'ready' });
} catch (e) {
  report({ type: 'failed', message: e instanceof Error ? e.message : String(e) });
  port.close();
}

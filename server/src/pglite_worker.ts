// The embedded database's own thread (started by pglite_thread.ts): PGlite and its socket bridge run
// here, so a long query runs beside the server's HTTP handling instead of stopping it. A new database
// has been created before, in a process of its own (pglite_create.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { CHANNEL } from './db/change_notices.ts';
import { checkTables } from './db/table_check.ts';
import { serveOnSocket } from './pglite_bridge.ts';
import { databaseFiles } from './pglite_files.ts';

export interface WorkerStart {
  pgdata: string;
  socketPath: string;
  /** Commits wait until they are on disk. */
  fsync: boolean;
}

/** What the server asks the thread: close the database, or whether it answers (a numbered probe). */
export type WorkerCommand = { type: 'close' } | { type: 'probe'; id: number };

/**
 * What the thread tells the server: it serves, it could not start, it has closed the database, the
 * answer to a probe, free space ran low or came back, the database stopped by itself, or a change
 * notice that a commit raised.
 */
export type WorkerReport =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'closed' }
  | { type: 'probe'; id: number; ok: boolean }
  | { type: 'space'; low: boolean; freeBytes: number }
  | { type: 'died'; message: string }
  | { type: 'notice'; payload: string };

const port = parentPort;
if (!port) throw new Error('pglite_worker.ts runs as a worker thread only.');
const report = (message: WorkerReport) => port.postMessage(message);
const { pgdata, socketPath, fsync } = workerData as WorkerStart;

try {
  const db = await PGlite.create(databaseFiles(pgdata, fsync));
  await checkTables(db);
  // The one session hears the notices of every connection's commits (see change_notices.ts).
  await db.exec(`LISTEN ${CHANNEL}`);
  const bridge = await serveOnSocket(db, socketPath, undefined, {
    dataDir: pgdata,
    died: (message) => report({ type: 'died', message }),
    space: (low, freeBytes) => report({ type: 'space', low, freeBytes }),
    notices: { channel: CHANNEL, heard: (payload) => report({ type: 'notice', payload }) },
  });
  port.on('message', (command: WorkerCommand) => {
    if (command.type === 'probe') {
      void bridge.probe().then((ok) => report({ type: 'probe', id: command.id, ok }));
      return;
    }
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

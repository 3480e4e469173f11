// The embedded database's own thread (started by pglite_thread.ts): PGlite and its socket bridge run
// here, so a long query runs beside the server's HTTP handling instead of stopping it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * Opens the database in `pgdata`, creating it when the folder holds none. Creating it grows the
 * engine's memory by some 350 MB that a WebAssembly memory never gives back, so a new database is
 * closed and opened again, which starts from a small memory (0.5 s more, on the first start only).
 */
async function openDatabase(pgdata: string, fsync: boolean): Promise<PGlite> {
  const isNew = !existsSync(join(pgdata, 'PG_VERSION'));
  const db = await PGlite.create(databaseFiles(pgdata, fsync));
  if (!isNew) return db;
  await db.close();
  return PGlite.create(databaseFiles(pgdata, fsync));
}

const port = parentPort;
if (!port) throw new Error('pglite_worker.ts runs as a worker thread only.');
const report = (message: WorkerReport) => port.postMessage(message);
const { pgdata, socketPath, fsync } = workerData as WorkerStart;

try {
  const db = await openDatabase(pgdata, fsync);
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

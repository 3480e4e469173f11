// Starts the embedded database in a worker thread of its own (pglite_worker.ts) and stops it again.
// On the main thread, a query of a second or two (a start-up rebuild, a year of trends) held up every
// other request, static files and health checks included; in its own thread it only holds up the
// queries queued behind it.
import { Worker } from 'node:worker_threads';
import type { WorkerReport, WorkerStart } from './pglite_worker.ts';

const WORKER = new URL('./pglite_worker_start.mjs', import.meta.url);

export interface DatabaseThread {
  /** Closes the database files and ends the thread. */
  close(): Promise<void>;
}

function nextReport(worker: Worker): Promise<WorkerReport> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number) =>
      reject(new Error(`The database thread ended (${code}) before it answered.`));
    worker.once('error', reject);
    worker.once('exit', onExit);
    worker.once('message', (message: WorkerReport) => {
      worker.off('error', reject);
      worker.off('exit', onExit);
      resolve(message);
    });
  });
}

export async function startDatabaseThread(start: WorkerStart): Promise<DatabaseThread> {
  const worker = new Worker(WORKER, { workerData: start });
  const ready = await nextReport(worker);
  if (ready.type !== 'ready') {
    await worker.terminate();
    throw new Error(
      `The embedded database did not start: ${ready.type === 'failed' ? ready.message : ready.type}`,
    );
  }
  return {
    async close() {
      const closed = nextReport(worker);
      worker.postMessage('close');
      await closed;
      await worker.terminate();
    },
  };
}

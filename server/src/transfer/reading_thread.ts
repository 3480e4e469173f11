// Uploaded files are decoded and checked in reading threads, never on the thread that answers
// requests: parsing and checking a 60 MB backup takes seconds, and a body of nested lists held every
// other request for as long. A thread's heap is bounded, so a document that would need more fails
// that one upload (answered as too large) instead of the server. Threads are kept for the next file;
// at most a few read at once and the others wait their turn.
import { FileProblem } from '@corvelplan/contract';
import { Worker } from 'node:worker_threads';
import type { AccountToRestore, ImportRecord } from '../db/transfer_write.ts';
import { MORE, type ReadingJob, type ReadingReport } from './reading_job.ts';
import { TransferError } from './transfer_error.ts';

const ENTRY = new URL('./reading_worker_start.mjs', import.meta.url);
/** Threads reading at once; uploads beyond these wait. */
const THREADS = 2;
/** Heap of one thread: several times the largest backup's text. */
const HEAP_MB = 1024;
/** A file whose reading takes longer than this is refused (nothing this size takes a tenth of it). */
const READING_MS = 60_000;

const idle: Worker[] = [];
let busy = 0;
const waiting: (() => void)[] = [];

async function takeThread(): Promise<Worker> {
  while (busy >= THREADS) await new Promise<void>((resolve) => waiting.push(resolve));
  busy++;
  const kept = idle.pop();
  if (kept) return kept;
  const worker = new Worker(ENTRY, { resourceLimits: { maxOldGenerationSizeMb: HEAP_MB } });
  // An idle thread does not keep the process alive.
  worker.unref();
  return worker;
}

function giveBack(worker: Worker, reusable: boolean): void {
  busy--;
  if (reusable) idle.push(worker);
  else void worker.terminate();
  waiting.shift()?.();
}

const tooLarge = () =>
  new TransferError(413, FileProblem.tooLarge, 'The file is too large or too complex to read.');

function run(worker: Worker, job: ReadingJob): Promise<{ head: unknown; rows: unknown[] }> {
  return new Promise((resolve, reject) => {
    const rows: unknown[] = [];
    const timer = setTimeout(() => finish(false, tooLarge()), READING_MS);
    const onMessage = (report: ReadingReport) => {
      if (report.type === 'rows') {
        for (const row of report.rows) rows.push(row);
        // Other requests' work runs before the next part comes in.
        setImmediate(() => settled || worker.postMessage(MORE));
      } else if (report.type === 'done') finish(true, null, report.head);
      else if (report.type === 'refused') {
        const { code, error, ...extra } = report.body;
        finish(true, new TransferError(report.status, code, error, extra));
      } else finish(true, new Error(`Reading the file failed: ${report.message}`));
    };
    // Out of heap, or a fault of the thread itself: this thread is not used again.
    const onError = (e: Error) =>
      finish(false, (e as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY' ? tooLarge() : e);
    const onExit = () => finish(false, tooLarge());
    let settled = false;
    function finish(reusable: boolean, error: Error | null, head?: unknown) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      giveBack(worker, reusable);
      if (error) reject(error);
      else resolve({ head, rows });
    }
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    // The body's bytes move to the thread rather than being copied.
    const body = new Uint8Array(job.body);
    worker.postMessage({ ...job, body }, [body.buffer]);
  });
}

export async function readInThread(job: Extract<ReadingJob, { kind: 'backup' }>): Promise<AccountToRestore>;
export async function readInThread(job: Extract<ReadingJob, { kind: 'csv' }>): Promise<ImportRecord[]>;
export async function readInThread(job: ReadingJob): Promise<AccountToRestore | ImportRecord[]> {
  const { head, rows } = await run(await takeThread(), job);
  if (job.kind === 'csv') return rows as ImportRecord[];
  return { ...(head as Omit<AccountToRestore, 'records'>), records: rows as AccountToRestore['records'] };
}

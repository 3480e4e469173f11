// A reading thread: decodes and checks uploaded files away from the thread that answers requests, and
// hands back the rows to write a part at a time, each when the main thread asks for it: sent all at
// once, the parts were taken in back to back and held the main thread for half a second.
import { parentPort } from 'node:worker_threads';
import { readBackupAccount } from './backup_reading.ts';
import { readCsvRecords } from './csv_reading.ts';
import { MORE, type ReadingJob, type ReadingReport, READING_PART_ROWS } from './reading_job.ts';
import { TransferError } from './transfer_error.ts';

function read(job: ReadingJob): { head: unknown; rows: unknown[] } {
  if (job.kind === 'csv') return { head: null, rows: readCsvRecords(job) };
  const { records, ...head } = readBackupAccount(job.body, job.catalogue);
  return { head, rows: records };
}

const port = parentPort;
if (!port) throw new Error('The reading module runs only in a reading thread.');
const report = (message: ReadingReport) => port.postMessage(message);

/** The answer being handed over: the next part goes when the main thread asks for it. */
let handing: { head: unknown; rows: unknown[]; next: number } | null = null;

function handOver(): void {
  if (!handing) return;
  const { head, rows, next } = handing;
  if (next >= rows.length) {
    handing = null;
    report({ type: 'done', head });
    return;
  }
  handing.next = next + READING_PART_ROWS;
  report({ type: 'rows', rows: rows.slice(next, next + READING_PART_ROWS) });
}

port.on('message', (message: ReadingJob | typeof MORE) => {
  if (message === MORE) {
    handOver();
    return;
  }
  try {
    handing = { ...read(message), next: 0 };
  } catch (e) {
    if (e instanceof TransferError) report({ type: 'refused', status: e.status, body: e.toJson() });
    else report({ type: 'failed', message: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    return;
  }
  handOver();
});

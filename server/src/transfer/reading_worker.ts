// A reading thread: decodes and checks uploaded files away from the thread that answers requests, and
// hands back the rows to write a part at a time (each part is taken in by the main thread as a task
// of its own, between other requests).
import { parentPort } from 'node:worker_threads';
import { readBackupAccount } from './backup_reading.ts';
import { readCsvRecords } from './csv_reading.ts';
import { type ReadingJob, type ReadingReport, READING_PART_ROWS } from './reading_job.ts';
import { TransferError } from './transfer_error.ts';

function read(job: ReadingJob): { head: unknown; rows: unknown[] } {
  if (job.kind === 'csv')
    return { head: null, rows: readCsvRecords(job.body, job.mapping, job.recordTypes, job.zone) };
  const { records, ...head } = readBackupAccount(job.body, job.catalogue);
  return { head, rows: records };
}

const port = parentPort;
if (!port) throw new Error('The reading module runs only in a reading thread.');
port.on('message', (job: ReadingJob) => {
  const report = (message: ReadingReport) => port.postMessage(message);
  let result: { head: unknown; rows: unknown[] };
  try {
    result = read(job);
  } catch (e) {
    if (e instanceof TransferError) report({ type: 'refused', status: e.status, body: e.toJson() });
    else report({ type: 'failed', message: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    return;
  }
  for (let start = 0; start < result.rows.length; start += READING_PART_ROWS) {
    report({ type: 'rows', rows: result.rows.slice(start, start + READING_PART_ROWS) });
  }
  report({ type: 'done', head: result.head });
});

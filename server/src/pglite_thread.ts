// Starts the embedded database in a worker thread of its own (pglite_worker.ts) and stops it again.
// On the main thread, a query of a second or two (a start-up rebuild, a year of trends) held up every
// other request, static files and health checks included; in its own thread it only holds up the
// queries queued behind it.
//
// Nothing here waits on the thread without a bound: a database that stopped answering once kept
// the server from ever exiting, its close waiting for a thread that would not reply.
import { fork } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CreateReport } from './pglite_create.ts';
import type { WorkerCommand, WorkerReport, WorkerStart } from './pglite_worker.ts';

const WORKER = new URL('./pglite_worker_start.mjs', import.meta.url);
const CREATOR = new URL('./pglite_create_start.mjs', import.meta.url);
/**
 * The thread's young generation (where new objects start), as small as the server's own (the start
 * sets 2 MB semi-spaces): the thread holds few objects of its own, the engine's memory being its
 * WebAssembly memory, and V8's default of 48 MB kept it at 36 MB of heap instead of 25 MB.
 */
const YOUNG_MB = 6;
/** The longest a clean close may take before the thread is ended regardless. */
const CLOSE_MS = 10_000;

export interface DatabaseThread {
  /** Whether the database answers, asked ahead of the requests waiting for it. */
  probe(): Promise<boolean>;
  /** Settles once the database has stopped by itself, with the reason. */
  failure: Promise<Error>;
  /** Closes the database files and ends the thread. */
  close(): Promise<void>;
}

export interface ThreadEvents {
  /** Free space ran low (changes are refused) or came back. */
  space(low: boolean, freeBytes: number): void;
  /** A commit raised a change notice (its payload as the database sent it). */
  notice(payload: string): void;
}

function firstReport(worker: Worker): Promise<WorkerReport> {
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

/**
 * Creates the database when the data folder holds none, in a process of its own (pglite_create.ts)
 * whose end gives its memory back: creating in the serving thread left the server some 150–450 MB
 * larger on its first start than on any later one (0.5 s more, on the first start only).
 */
async function createInOwnProcess({ pgdata, fsync }: WorkerStart): Promise<void> {
  if (existsSync(join(pgdata, 'PG_VERSION'))) return;
  const madeHere = !existsSync(pgdata);
  const child = fork(CREATOR, [pgdata, fsync ? 'fsync' : ''], {
    execArgv: [],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let report: CreateReport | undefined;
  let errors = '';
  child.on('message', (message: CreateReport) => (report = message));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (report?.type === 'created' && code === 0) return;
  // A half-made database holds nothing of anyone's; gone, the next start (after space was freed) creates it anew.
  if (madeHere) rmSync(pgdata, { recursive: true, force: true });
  throw new Error(
    report?.type === 'failed' ? report.message : `The database creation ended (${code}): ${errors.trim()}`,
  );
}

export async function startDatabaseThread(start: WorkerStart, events: ThreadEvents): Promise<DatabaseThread> {
  await createInOwnProcess(start);
  const worker = new Worker(WORKER, {
    workerData: start,
    resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB },
  });
  const ready = await firstReport(worker);
  if (ready.type !== 'ready') {
    await worker.terminate();
    throw new Error(ready.type === 'failed' ? ready.message : `The database thread answered ${ready.type}.`);
  }
  const send = (command: WorkerCommand) => worker.postMessage(command);
  const probes = new Map<number, (ok: boolean) => void>();
  let nextProbe = 0;
  let closing = false;
  let closed: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const failure = new Promise<Error>((resolve) => (fail = resolve));
  const died = (why: string) => {
    for (const answer of probes.values()) answer(false);
    probes.clear();
    fail(new Error(why));
  };
  worker.on('message', (report: WorkerReport) => {
    if (report.type === 'probe') {
      probes.get(report.id)?.(report.ok);
      probes.delete(report.id);
    } else if (report.type === 'space') events.space(report.low, report.freeBytes);
    else if (report.type === 'notice') events.notice(report.payload);
    else if (report.type === 'died') died(report.message);
    else if (report.type === 'closed') closed();
  });
  worker.on('error', (e) => died(e.message));
  worker.on('exit', (code) => {
    closed();
    if (!closing) died(`the database thread ended (${code})`);
  });
  let dead = false;
  void failure.then(() => (dead = true));
  return {
    probe() {
      if (dead || closing) return Promise.resolve(false);
      const id = nextProbe++;
      return new Promise((resolve) => {
        probes.set(id, resolve);
        send({ type: 'probe', id });
      });
    },
    failure,
    async close() {
      if (closing) return;
      closing = true;
      if (!dead) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          new Promise<void>((resolve) => {
            closed = resolve;
            send({ type: 'close' });
          }),
          new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_MS))),
        ]);
        clearTimeout(timer);
      }
      await worker.terminate();
    },
  };
}

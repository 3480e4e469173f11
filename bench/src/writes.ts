// Records written per second: 16 clients at once, each sending batches of records through
// /parse/batch (every record through the save checks), next to the same number of connections
// inserting bare rows straight into the table on the same database. The batch clients run in a
// thread of their own (write_clients.ts), as devices do; the bare inserts need the server's pool.
// On the embedded database both are measured again on a second server with EMBEDDED_FSYNC=off,
// which does not wait for each commit to reach the disk.
import { Worker } from 'node:worker_threads';
import { ClassName, OwnerField, RecordField } from '@corvelplan/contract';
import { saveWallet } from './calls.ts';
import { quoted } from './history.ts';
import { type BenchServer, withBenchServer } from './in_process_server.ts';
import { fixed, printTable } from './table.ts';
import type { WriteClients, WriteReport } from './write_clients.ts';

const CLIENTS = 16;
/** The most requests one batch may carry on our server (as the SDK sends them). */
const BATCH = 20;
const SECONDS = 8;
const CLIENTS_THREAD = new URL('./write_clients_start.mjs', import.meta.url);

/** Records written, and the wall-clock and the CPU seconds of this whole process meanwhile. */
interface Written {
  records: number;
  seconds: number;
  cpuSeconds: number;
}

function cpuSince(start: NodeJS.CpuUsage): number {
  const { user, system } = process.cpuUsage(start);
  return (user + system) / 1e6;
}

async function forSeconds(seconds: number, step: () => Promise<number>): Promise<number> {
  const deadline = performance.now() + seconds * 1000;
  let written = 0;
  while (performance.now() < deadline) written += await step();
  return written;
}

async function bareInserts(seconds: number, workers: (() => Promise<number>)[]): Promise<Written> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const counts = await Promise.all(workers.map((step) => forSeconds(seconds, step)));
  return {
    records: counts.reduce((a, b) => a + b, 0),
    seconds: (performance.now() - started) / 1000,
    cpuSeconds: cpuSince(cpu),
  };
}

/** What the clients' thread wrote through /parse/batch, timed from its start signal. */
async function batchedWrites(task: WriteClients): Promise<Written> {
  const worker = new Worker(CLIENTS_THREAD, { workerData: task });
  const reports: ((report: WriteReport) => void)[] = [];
  const failed = new Promise<never>((_, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) =>
      reject(new Error(`the write clients ended (${code}) before they answered`)),
    );
  });
  worker.on('message', (report: WriteReport) => reports.shift()?.(report));
  const next = () => Promise.race([new Promise<WriteReport>((resolve) => reports.push(resolve)), failed]);
  try {
    await next();
    const cpu = process.cpuUsage();
    worker.postMessage('start');
    const report = await next();
    if ('failed' in report) throw new Error(`writing records failed: ${report.failed}`);
    if (!('written' in report)) throw new Error('the write clients answered out of turn');
    return { records: report.written, seconds: report.seconds, cpuSeconds: cpuSince(cpu) };
  } finally {
    await worker.terminate();
  }
}

/** The batched and the bare write rates on one server. */
async function measure(server: BenchServer): Promise<{ batched: Written; bare: Written }> {
  const users = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      server.client().signUp(`writer-${Date.now()}-${i}@example.org`),
    ),
  );
  const wallets = await Promise.all(users.map((client) => saveWallet(client, { name: '写入' }, 0)));
  const { parseUrl, appId } = users[0]!;
  const batched = await batchedWrites({
    parseUrl,
    appId,
    sessions: users.map((client, i) => ({ sessionToken: client.sessionToken ?? '', walletId: wallets[i]! })),
    batch: BATCH,
    seconds: SECONDS,
  });
  const bare = await bareInserts(
    SECONDS,
    users.map((client, i) => async () => {
      // Identifiers are our own constants; every value is a bound parameter.
      await server.pool.query(
        `INSERT INTO ${quoted(ClassName.record)} ("objectId", "createdAt", "updatedAt", ${quoted(RecordField.name)},
           ${quoted(RecordField.amount)}, ${quoted(RecordField.at)}, ${quoted(RecordField.wallet)}, ${quoted(OwnerField)},
           "_rperm", "_wperm")
         VALUES (substr(md5(random()::text), 1, 16), now(), now(), '裸写', 1.25, now(), $1, $2, ARRAY[$2], ARRAY[$2])`,
        [wallets[i], client.userId],
      );
      return 1;
    }),
  );
  return { batched, bare };
}

export async function runWrites(server: BenchServer): Promise<boolean> {
  const embedded = server.name === 'embedded database';
  console.log(`\n== writes: ${CLIENTS} clients at once for ${SECONDS} s each way (${server.name}) ==`);
  const ways = [{ label: embedded ? 'fsync on: ' : '', ...(await measure(server)) }];
  if (embedded) {
    const off = await withBenchServer(null, measure, { EMBEDDED_FSYNC: 'off' });
    ways.push({ label: 'fsync off: ', ...off });
  }
  const perSecond = (w: Written) => w.records / w.seconds;
  // CPU per record counts the work, however much of the shared machine the run was given.
  const cpuPerRecord = (w: Written) => fixed((w.cpuSeconds * 1000) / w.records, 2);
  const bare = perSecond(ways[0]!.bare);
  printTable(
    ['write', 'records/s', 'x bare insert', 'CPU ms/record'],
    ways.flatMap(({ label, batched, bare: inserts }) => [
      [
        `${label}/parse/batch of ${BATCH}`,
        fixed(perSecond(batched), 0),
        `${fixed(perSecond(batched) / bare, 2)}x`,
        cpuPerRecord(batched),
      ],
      [
        `${label}bare single-row INSERT`,
        fixed(perSecond(inserts), 0),
        `${fixed(perSecond(inserts) / bare, 2)}x`,
        cpuPerRecord(inserts),
      ],
    ]),
  );
  return true;
}

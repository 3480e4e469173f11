// Records written per second: 16 clients at once, each sending batches of records through
// /parse/batch (every record through the save checks), next to the same number of connections
// inserting bare rows straight into the table on the same database. The batch clients run in a
// thread of their own (write_clients.ts), as devices do; the bare inserts need the server's pool.
import { Worker } from 'node:worker_threads';
import { ClassName, OwnerField, RecordField } from '@corvelplan/contract';
import { saveWallet } from './calls.ts';
import { quoted } from './history.ts';
import type { BenchServer } from './in_process_server.ts';
import { fixed, printTable } from './table.ts';
import type { WriteClients, WriteCount } from './write_clients.ts';

const CLIENTS = 16;
/** The most requests one batch may carry on our server (as the SDK sends them). */
const BATCH = 20;
const SECONDS = 8;
const CLIENTS_THREAD = new URL('./write_clients_start.mjs', import.meta.url);

async function forSeconds(seconds: number, step: () => Promise<number>): Promise<number> {
  const deadline = performance.now() + seconds * 1000;
  let written = 0;
  while (performance.now() < deadline) written += await step();
  return written;
}

async function rate(seconds: number, workers: (() => Promise<number>)[]): Promise<number> {
  const started = performance.now();
  const counts = await Promise.all(workers.map((step) => forSeconds(seconds, step)));
  return counts.reduce((a, b) => a + b, 0) / ((performance.now() - started) / 1000);
}

/** Records per second the clients' thread wrote through /parse/batch. */
async function batchedRate(task: WriteClients): Promise<number> {
  const worker = new Worker(CLIENTS_THREAD, { workerData: task });
  try {
    const count = await new Promise<WriteCount>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) =>
        reject(new Error(`the write clients ended (${code}) before they answered`)),
      );
    });
    if ('failed' in count) throw new Error(`writing records failed: ${count.failed}`);
    return count.written / count.seconds;
  } finally {
    await worker.terminate();
  }
}

export async function runWrites(server: BenchServer): Promise<boolean> {
  console.log(`\n== writes: ${CLIENTS} clients at once for ${SECONDS} s each way (${server.name}) ==`);
  const users = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      server.client().signUp(`writer-${Date.now()}-${i}@example.org`),
    ),
  );
  const wallets = await Promise.all(users.map((client) => saveWallet(client, { name: '写入' }, 0)));
  const { parseUrl, appId } = users[0]!;
  const batched = await batchedRate({
    parseUrl,
    appId,
    sessions: users.map((client, i) => ({ sessionToken: client.sessionToken ?? '', walletId: wallets[i]! })),
    batch: BATCH,
    seconds: SECONDS,
  });
  const bare = await rate(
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
  printTable(
    ['write', 'records/s', 'x bare insert'],
    [
      [`/parse/batch of ${BATCH}`, fixed(batched, 0), `${fixed(batched / bare, 2)}x`],
      ['bare single-row INSERT', fixed(bare, 0), '1.00x'],
    ],
  );
  return true;
}

// Live streams under load: 1,000 streams open (200 users with 5 devices each, read in a thread of
// their own) while records are written, one user after another. Prints the memory the server's
// thread holds per open stream (its heap, after a collection, before and after they opened), how
// late each device hears of a record after the write was answered (p50/p95 over every device of the
// writer), and the write's own round trip with and without the streams open, side by side.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import type { RestClient } from '@corvelplan/server/testing';
import { sleep } from './bounded.ts';
import { saveRecord, saveWallet } from './calls.ts';
import type { BenchServer } from './in_process_server.ts';
import type { Arrivals, LiveStreams, StreamsReport } from './live_streams.ts';
import { percentile } from './stats.ts';
import { fixed, printTable } from './table.ts';
import { startSignUps } from './users.ts';

const USERS = 200;
const DEVICES = 5;
const WRITERS = 4;
const WRITE_SECONDS = 8;
/** Time for the last notices to arrive after the last write. */
const SETTLE_MS = 2_000;
const STREAMS_THREAD = new URL('./live_streams_start.mjs', import.meta.url);

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The heap of this thread (the server's) after a full collection, in bytes. */
function heapAfterCollection(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

interface Write {
  id: string;
  user: number;
  sent: number;
  answered: number;
}

const now = () => performance.timeOrigin + performance.now();

/** Writes records for WRITE_SECONDS, `WRITERS` at a time, each write for the next user in turn. */
async function writeRecords(users: readonly RestClient[], wallets: readonly string[]): Promise<Write[]> {
  const writes: Write[] = [];
  const deadline = performance.now() + WRITE_SECONDS * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: WRITERS }, async () => {
      while (performance.now() < deadline) {
        const user = next++ % users.length;
        const sent = now();
        const id = await saveRecord(users[user]!, {
          walletId: wallets[user]!,
          name: '实时',
          amount: -1,
          at: new Date(),
        });
        writes.push({ id, user, sent, answered: now() });
      }
    }),
  );
  return writes;
}

/** Opens the streams in their thread; answers how many opened, and a way to ask for their arrivals. */
async function openStreams(task: LiveStreams) {
  const worker = new Worker(STREAMS_THREAD, { workerData: task });
  const reports: ((report: StreamsReport) => void)[] = [];
  const failed = new Promise<never>((_, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the streams' thread ended (${code})`)));
  });
  worker.on('message', (report: StreamsReport) => reports.shift()?.(report));
  const next = () => Promise.race([new Promise<StreamsReport>((resolve) => reports.push(resolve)), failed]);
  const opened = await next();
  if ('failed' in opened) throw new Error(`opening the streams failed: ${opened.failed}`);
  if (!('open' in opened)) throw new Error("the streams' thread answered out of turn");
  return {
    ...opened,
    async arrivals(): Promise<Arrivals> {
      worker.postMessage('collect');
      const answer = await next();
      if (!('arrivals' in answer)) throw new Error("the streams' thread answered out of turn");
      return answer.arrivals;
    },
    stop: () => worker.terminate(),
  };
}

const row = (label: string, values: readonly number[]) => [
  label,
  values.length,
  fixed(percentile(values, 50)),
  fixed(percentile(values, 95)),
];

export async function runLive(server: BenchServer): Promise<boolean> {
  console.log(`live streams on the ${server.name}: ${USERS * DEVICES} streams (${USERS} users × ${DEVICES})`);
  const signUps = await startSignUps(USERS, `live-${Date.now()}`, server.client);
  const users = await signUps.finish();
  const wallets = await Promise.all(users.map((client) => saveWallet(client, { name: '实时' }, 0)));
  const idle = await writeRecords(users, wallets);

  const heapBefore = heapAfterCollection();
  const sessions = users.flatMap((user) => Array.from({ length: DEVICES }, () => user.sessionToken ?? ''));
  const streams = await openStreams({ baseUrl: server.url, sessions });
  try {
    await sleep(500);
    const heapPerStream = (heapAfterCollection() - heapBefore) / streams.open;
    const busy = await writeRecords(users, wallets);
    await sleep(SETTLE_MS);
    const arrivals = await streams.arrivals();
    const afterAnswer: number[] = [];
    const afterSending: number[] = [];
    let missing = 0;
    for (const write of busy) {
      const heard = arrivals[write.id] ?? [];
      missing += DEVICES - heard.length;
      for (const at of heard) {
        afterAnswer.push(at - write.answered);
        afterSending.push(at - write.sent);
      }
    }
    const roundTrip = (writes: readonly Write[]) => writes.map((w) => w.answered - w.sent);
    printTable(
      ['ms', 'samples', 'p50', 'p95'],
      [
        row('record write answered, no stream open', roundTrip(idle)),
        row(`record write answered, ${streams.open} streams open`, roundTrip(busy)),
        row('notice heard after the write was sent', afterSending),
        row("notice heard after the write's answer", afterAnswer),
      ],
    );
    const ratio = percentile(roundTrip(busy), 50) / percentile(roundTrip(idle), 50);
    console.log(
      `streams held: ${streams.open} open, ${streams.refused} refused; server heap per open stream: ${fixed(heapPerStream / 1024)} KB; ` +
        `write p50 with the streams open / without: ${fixed(ratio, 2)}; notices not heard: ${missing} of ${busy.length * DEVICES}`,
    );
    return streams.open === sessions.length && missing === 0;
  } finally {
    await streams.stop();
  }
}

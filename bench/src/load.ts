// A bounded load on a loopback server: simulated users, each looping the app's mix of reads and writes
// on its own wallets without pause, for a fixed time and at most a fixed number of requests. Prints
// throughput, latencies and errors, then checks every wallet's balance against its records. A health
// check asks the server every tenth of a second meanwhile, as a balancer would, beside the users.
import { checkConsistency, printConsistency } from './consistency.ts';
import { type LoadUser, OPERATIONS, openWallets, pickOperation, pickWallet } from './load_mix.ts';
import { LoadRecorder } from './load_recorder.ts';
import { startLocalServer } from './local_server.ts';
import { residentMb, samplePeak } from './server_memory.ts';
import type { LoadSettings } from './settings.ts';
import { startSignUps } from './users.ts';

const WALLETS_PER_USER = 2;
/** A count bound beside the time bound: no user loops more often than this per second. */
const MAX_REQUESTS_PER_USER_SECOND = 1_000;
const HEALTH = 'health check';
const HEALTH_EVERY_MS = 100;

/** Asks /parse/health at a steady pace until the deadline; a status other than 200 is a failure. */
async function probeHealth(parseUrl: string, recorder: LoadRecorder, deadline: number) {
  while (Date.now() < deadline) {
    const started = performance.now();
    try {
      const answer = await fetch(`${parseUrl}/health`);
      await answer.text();
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      recorder.succeeded(HEALTH, performance.now() - started);
    } catch (e) {
      recorder.failed(HEALTH, e);
    }
    await new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS));
  }
}

async function loop(user: LoadUser, recorder: LoadRecorder, deadline: number, maxRequests: number) {
  for (let i = 0; i < maxRequests && Date.now() < deadline; i++) {
    const op = pickOperation();
    const wallet = pickWallet(user);
    const started = performance.now();
    try {
      await op.run(user, wallet);
      recorder.succeeded(op.name, performance.now() - started);
    } catch (e) {
      recorder.failed(op.name, e);
      if (op.writes) wallet.expectedCents = null;
    }
  }
}

export interface PreparedLoad {
  /** Runs the load and the check; true when there were neither errors nor inconsistencies. */
  run(): Promise<boolean>;
  stop(): Promise<void>;
}

/**
 * Starts the server and signs up as many users as the sign-up limit allows at once; `run` signs up
 * the rest (by then the limit's minute may have passed), opens the wallets and runs the timed phase.
 */
const mb = (value: number | null) => (value === null ? 'unknown' : `${Math.round(value)} MB`);

export async function prepareLoad(settings: LoadSettings): Promise<PreparedLoad> {
  const local = await startLocalServer();
  const idle = residentMb(local.server.pid);
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await local.stop();
  };
  try {
    const signUps = await startSignUps(settings.users, `load-${Date.now()}`, local.client);
    return {
      stop,
      async run() {
        try {
          console.log(`== load: ${settings.users} users for ${settings.seconds} s on 127.0.0.1 ==`);
          if (signUps.users.length < settings.users) {
            console.log(`signed up ${signUps.users.length} users; waiting for the sign-up limit ...`);
          }
          const clients = await signUps.finish();
          const users = await Promise.all(clients.map((client) => openWallets(client, WALLETS_PER_USER)));
          console.log(
            `${users.length} users, ${WALLETS_PER_USER} wallets each; loading for ${settings.seconds} s ...`,
          );

          const memory = samplePeak(local.server.pid);
          const started = performance.now();
          const recorder = new LoadRecorder([...OPERATIONS.map((op) => op.name), HEALTH]);
          const deadline = Date.now() + settings.seconds * 1000;
          const maxRequests = settings.seconds * MAX_REQUESTS_PER_USER_SECOND;
          await Promise.all([
            ...users.map((user) => loop(user, recorder, deadline, maxRequests)),
            probeHealth(local.server.parseUrl, recorder, deadline),
          ]);
          const elapsedSeconds = (performance.now() - started) / 1000;
          const peak = memory.stop();

          const tail = Math.max(0, elapsedSeconds - settings.seconds);
          console.log(
            `\n${users.length} users, ${elapsedSeconds.toFixed(1)} s (${tail.toFixed(1)} s of it waiting for ` +
              'the last answers after the time was up); latencies of answered requests',
          );
          recorder.print(elapsedSeconds);
          console.log(
            `server's resident memory: ${mb(idle)} idle after its start, at most ${mb(peak)} under the load`,
          );
          const report = await checkConsistency(users);
          printConsistency(report);
          return recorder.errorCount === 0 && report.wrongSums === 0 && report.wrongLedgers === 0;
        } finally {
          await stop();
        }
      },
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

export async function runLoad(settings: LoadSettings): Promise<boolean> {
  const load = await prepareLoad(settings);
  return load.run();
}

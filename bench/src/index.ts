// `npm run bench [figures|first-load|transfer|live|writes|load]`: the figures as records pile up, the
// first load in Chromium, export and import of 100,000 records, 1,000 open live streams while records
// are written, and the write rate (on the embedded database,
// and also on the PostgreSQL server DATABASE_URI names when it is set), then the load (or the one named). The exit code is non-zero
// when a benchmark saw errors, wrong answers or inconsistent balances.
import { runFigures } from './figures.ts';
import { runFirstLoad } from './first_load.ts';
import { benchDatabases, type BenchServer, withBenchServer } from './in_process_server.ts';
import { runLive } from './live.ts';
import { prepareLoad, runLoad } from './load.ts';
import { BadSetting, readLoadSettings } from './settings.ts';
import { runTransfer } from './transfer.ts';
import { runWrites } from './writes.ts';

const USAGE =
  'usage: npm run bench [-- figures|first-load|transfer|live|writes|load]   (BENCH_USERS, BENCH_SECONDS set the load)';

// The writes come last: on the embedded database they start a second server in this process, and
// Parse Server's in-process calls (cloud code's queries) go to the server started last; once that one
// has closed, the first one's cloud code found its database closed ("Connection pool of the database
// object has been destroyed", seen as a sign-up failing in the export benchmark after the writes).
const ON_DATABASE: Record<string, (server: BenchServer) => Promise<boolean>> = {
  figures: runFigures,
  'first-load': runFirstLoad,
  transfer: runTransfer,
  live: runLive,
  writes: runWrites,
};

/** Runs the benchmarks on each database in turn, each on a fresh server; true when all were fine. */
async function onEachDatabase(benchmarks: ((server: BenchServer) => Promise<boolean>)[]): Promise<boolean> {
  let ok = true;
  for (const database of benchDatabases()) {
    await withBenchServer(database, async (server) => {
      for (const benchmark of benchmarks) ok = (await benchmark(server)) && ok;
    });
    console.log('');
  }
  return ok;
}

async function runAll(): Promise<boolean> {
  // Signing up the load's users first lets their sign-up limit run out while the others measure.
  const load = await prepareLoad(readLoadSettings());
  try {
    const ok = await onEachDatabase(Object.values(ON_DATABASE));
    return (await load.run()) && ok;
  } finally {
    await load.stop();
  }
}

async function main(which: string | undefined): Promise<number> {
  try {
    if (which === undefined) return (await runAll()) ? 0 : 1;
    if (which === 'load') return (await runLoad(readLoadSettings())) ? 0 : 1;
    const benchmark = ON_DATABASE[which];
    if (!benchmark) {
      console.error(USAGE);
      return 2;
    }
    return (await onEachDatabase([benchmark])) ? 0 : 1;
  } catch (e) {
    if (e instanceof BadSetting) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
}

process.exitCode = await main(process.argv[2]);

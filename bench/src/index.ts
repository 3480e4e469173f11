// `npm run bench [figures|first-load|writes|transfer|live|load]`: the figures as records pile up, the
// first load in Chromium, the write rate, export and import of 100,000 records, and 1,000 open live
// streams while records are written (on the embedded database,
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
  'usage: npm run bench [-- figures|first-load|writes|transfer|live|load]   (BENCH_USERS, BENCH_SECONDS set the load)';

const ON_DATABASE: Record<string, (server: BenchServer) => Promise<boolean>> = {
  figures: runFigures,
  'first-load': runFirstLoad,
  writes: runWrites,
  transfer: runTransfer,
  live: runLive,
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

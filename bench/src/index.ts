// `npm run bench [scaling|load]`: the scaling comparison, then the load (or the one named). The exit
// code is non-zero when a benchmark saw errors, wrong answers or inconsistent balances.
import { prepareLoad, runLoad } from './load.ts';
import { runScaling } from './scaling.ts';
import { BadSetting, readLoadSettings } from './settings.ts';

const USAGE = 'usage: npm run bench [-- scaling|load]   (BENCH_USERS, BENCH_SECONDS set the load)';

async function runAll(): Promise<boolean> {
  // Signing up the load's users first lets their sign-up limit run out while scaling measures.
  const load = await prepareLoad(readLoadSettings());
  try {
    const scalingOk = await runScaling();
    console.log('');
    const loadOk = await load.run();
    return scalingOk && loadOk;
  } finally {
    await load.stop();
  }
}

async function main(which: string | undefined): Promise<number> {
  try {
    switch (which) {
      case undefined:
        return (await runAll()) ? 0 : 1;
      case 'scaling':
        return (await runScaling()) ? 0 : 1;
      case 'load':
        return (await runLoad(readLoadSettings())) ? 0 : 1;
      default:
        console.error(USAGE);
        return 2;
    }
  } catch (e) {
    if (e instanceof BadSetting) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
}

process.exitCode = await main(process.argv[2]);

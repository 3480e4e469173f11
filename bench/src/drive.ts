// Drives one user's day through the app's repositories against a real server: sign-up, a wallet, a
// record and a plan, then prints the home figures. Usage:
//   node --import tsx bench/src/drive.ts [server address]     (or CORVEL_URL=...)
// Without an address it uses a server already listening on http://127.0.0.1:8080, or else starts one
// of its own on a temporary database.
import { numberText } from 'vantakit';
import {
  buildInfo,
  CorvelPlanAccountRepository,
  installMemoryLocalStorage,
  loadAppConfig,
  ParseService,
  Plan,
  Record,
  RepositoryService,
  startServerProcess,
  Wallet,
} from '@corvelplan/app/testing';
import { Application } from 'vantakit';

const DEFAULT_URL = 'http://127.0.0.1:8080';

/**
 * `fetch` rejects when nothing listens at the address, and the catch turns that into false; an
 * error status gives false as well, through `ok`.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/app-config.json`)).ok;
  } catch {
    return false;
  }
}

/**
 * Picks the server in order: the argument, CORVEL_URL, one already listening on the default
 * address, then a new process. `stop` does nothing unless the process was started here, so the
 * caller can call it in every case without shutting down somebody else's server.
 */
async function serverAddress(): Promise<{ url: string; stop(): Promise<void> }> {
  // `??` passes over a missing argument only: an empty one still hides CORVEL_URL, and the check
  // below then treats it as no address.
  const given = process.argv[2] ?? process.env.CORVEL_URL;
  if (given) return { url: given.replace(/\/+$/, ''), stop: async () => {} };
  if (await answers(DEFAULT_URL)) return { url: DEFAULT_URL, stop: async () => {} };
  console.log('no server at', DEFAULT_URL, '- starting one on a temporary database');
  const server = await startServerProcess();
  return { url: server.url, stop: () => server.stop() };
}

/**
 * Prints the time once the step has resolved; a step that fails prints no line, and its error goes
 * on to the caller.
 */
async function timed<T>(label: string, step: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await step();
  console.log(`${label.padEnd(28)} ${(performance.now() - started).toFixed(1).padStart(8)} ms`);
  return result;
}

async function drive(url: string): Promise<void> {
  process.env.SERVER_RENDERING = '1';
  installMemoryLocalStorage();
  const config = await loadAppConfig(url);
  await ParseService.create(
    { serverUrl: config.parseServerUrl, appId: config.parseAppId },
    new Application(async () => buildInfo),
  );
  const repositories = new RepositoryService();
  const accounts = new CorvelPlanAccountRepository();
  // The millisecond timestamp gives each run an account of its own, so a server that earlier runs
  // have used can be driven again.
  const email = `drive-${Date.now()}@example.org`;

  await timed('sign up', () => accounts.create(email, 'drive password'));
  await timed('sign in', () => accounts.login(email, 'drive password'));

  const wallet = new Wallet();
  wallet.name = '工资卡';
  wallet.type = (await timed('wallet types', () => repositories.walletTypeRepository.getSupportTypes()))[0];
  await timed('create wallet (1000)', () => repositories.walletRepository.createOrUpdate(wallet, 1000));
  // The record and the plan binding use this copy read back from the server, not the local
  // `wallet`. Taking the first entry relies on the fresh account holding no other wallet.
  const saved = (await repositories.mainRepository.getCorePage()).wallets[0]?.wallet;
  if (!saved) throw new Error('the new wallet is not on the home page');

  const [category] = await timed('record types', () =>
    repositories.recordTypeRepository.getSupportRecordType(1),
  );
  const record = new Record();
  record.name = '午饭';
  // A negative amount is money spent: it takes the wallet from 1000 to 974.5.
  record.amount = -25.5;
  record.date = new Date();
  record.recordType = category;
  record.wallet = saved;
  await timed('save record (-25.5)', () => repositories.recordRepository.createOrUpdate(record));

  const plan = new Plan();
  plan.name = '旅行';
  plan.amount = 5000;
  plan.background = await timed('default picture', () => repositories.imageRepository.getDefaultImage());
  await timed('create plan', () => repositories.planRepository.createOrUpdate(plan));
  // A plan's assets are the balances of its bound wallets, so this step brings them from 0 to
  // 974.5, against the plan's amount of 5000.
  await timed('bind wallet', () => repositories.planRepository.addWallet(plan, saved));

  const core = await timed('home figures', () => repositories.mainRepository.getCorePage());
  console.log('\nhome page');
  console.log('  assets  ', numberText(core.assets));
  console.log('  7 days  ', numberText(core.sevenDays));
  console.log('  30 days ', numberText(core.oneMonth));
  console.log('  6 months', numberText(core.sixMonths));
  for (const ext of core.plans) {
    console.log(`  plan ${ext.plan.name}: ${numberText(ext.assets)} of ${numberText(ext.plan.amount)}`);
  }
  for (const ext of core.wallets) {
    console.log(`  wallet ${ext.wallet.name}: ${numberText(ext.assets)}`);
  }
  await accounts.logout();
}

/**
 * Stays outside the `try`: if no server can be had, there is nothing to stop. Once there is one,
 * `finally` stops it even when a step of the drive throws.
 */
const server = await serverAddress();
try {
  await drive(server.url);
} finally {
  await server.stop();
}

// Home figures and trends are computed in the database, grouped by wallet and by day: their cost
// should follow the number of wallets and days, not the number of records. Two users with the same
// wallets, one with ~100 records and one with ~5,000, are timed side by side in interleaved rounds.
import type { RestClient } from '../../server/src/testing/rest_client.ts';
import { corePage, type NewRecord, saveWallet, walletTrend } from './calls.ts';
import { fromCents, randomCents, toCents } from './cents.ts';
import { type LocalServer, withLocalServer } from './local_server.ts';
import { seedRecords } from './seed_records.ts';
import { median, percentile, timed } from './stats.ts';
import { fixed, printTable } from './table.ts';
import { startSignUps } from './users.ts';

const WALLETS = 5;
const SMALL = 100;
const LARGE = 5_000;
/** Records fall on the last 180 days, so every figure of the home page has some to sum. */
const SPREAD_DAYS = 180;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 15;
const DAY_MS = 24 * 3600 * 1000;

interface Subject {
  label: string;
  client: RestClient;
  trendWalletId: string;
  totalCents: number;
}

async function prepare(label: string, client: RestClient, recordCount: number): Promise<Subject> {
  const walletIds: string[] = [];
  for (let i = 0; i < WALLETS; i++) walletIds.push(await saveWallet(client, { name: `钱包 ${i + 1}` }, 0));
  const now = Date.now();
  const records: NewRecord[] = Array.from({ length: recordCount }, (_, i) => ({
    walletId: walletIds[i % WALLETS]!,
    name: '记录',
    amount: fromCents(randomCents(50_000)),
    at: new Date(now - (i % SPREAD_DAYS) * DAY_MS - (i % 23) * 3600 * 1000),
  }));
  await seedRecords(client, records);
  const totalCents = records.reduce((sum, record) => sum + toCents(record.amount), 0);
  return { label, client, trendWalletId: walletIds[0]!, totalCents };
}

/** A quick answer is only worth timing if it is the right one. */
async function checkAnswers(subject: Subject): Promise<string | null> {
  const core = await corePage(subject.client);
  if (core.wallets.length !== WALLETS)
    return `${subject.label}: ${core.wallets.length} wallets on the home page`;
  if (toCents(core.assets) !== subject.totalCents) {
    return `${subject.label}: assets ${core.assets}, records sum to ${fromCents(subject.totalCents)}`;
  }
  const trend = await walletTrend(subject.client, subject.trendWalletId);
  if (trend.records?.length !== 30)
    return `${subject.label}: ${trend.records?.length ?? 0} trend days, not 30`;
  return null;
}

type Timings = Record<'core' | 'trend', number[]>;

async function measure(subjects: readonly Subject[]): Promise<Map<Subject, Timings>> {
  const timings = new Map(subjects.map((subject) => [subject, { core: [], trend: [] } as Timings]));
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Alternate who goes first, so a slow drift of the machine falls on both alike.
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order) {
      const core = await timed(() => corePage(subject.client));
      const trend = await timed(() => walletTrend(subject.client, subject.trendWalletId));
      if (round < WARM_UP_ROUNDS) continue;
      timings.get(subject)!.core.push(core.ms);
      timings.get(subject)!.trend.push(trend.ms);
    }
  }
  return timings;
}

async function scalingOn(local: LocalServer): Promise<boolean> {
  const signUps = await startSignUps(2, `scaling-${Date.now()}`, local.client);
  const [smallUser, largeUser] = await signUps.finish();
  console.log(`seeding ${WALLETS} wallets each, ${SMALL} and ${LARGE} records over ${SPREAD_DAYS} days ...`);
  const small = await prepare(`${SMALL} records`, smallUser!, SMALL);
  const large = await prepare(`${LARGE} records`, largeUser!, LARGE);
  const problems = (await Promise.all([checkAnswers(small), checkAnswers(large)])).filter((p) => p !== null);
  if (problems.length > 0) {
    console.log('wrong answers, timings not taken:');
    for (const problem of problems) console.log(`  ${problem}`);
    return false;
  }
  const timings = await measure([small, large]);
  const s = timings.get(small)!;
  const l = timings.get(large)!;
  console.log(`\n${ROUNDS} interleaved rounds after ${WARM_UP_ROUNDS} warm-up rounds (ms)`);
  const row = (name: string, a: number[], b: number[]) => [
    name,
    fixed(median(a)),
    fixed(percentile(a, 90)),
    fixed(median(b)),
    fixed(percentile(b, 90)),
    `${fixed(median(b) / median(a), 2)}x`,
  ];
  printTable(
    ['call', `${SMALL} rec p50`, `${SMALL} rec p90`, `${LARGE} rec p50`, `${LARGE} rec p90`, 'p50 ratio'],
    [row('GetCorePage', s.core, l.core), row('GetWalletTrendGraph 30 days', s.trend, l.trend)],
  );
  console.log(`records ratio ${LARGE / SMALL}x; a cost that grew with records would show a ratio near it.`);
  return true;
}

/** Prints the comparison; false when the answers were wrong, so the timings mean nothing. */
export function runScaling(): Promise<boolean> {
  console.log('== scaling: home figures and trend, few vs many records ==');
  return withLocalServer(scalingOn);
}

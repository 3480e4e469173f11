// The functions' figures as years of records pile up: one user each with 1,000, 10,000 and 100,000
// records (20 wallets, 5 plans, two years), timed through HTTP in interleaved rounds next to a
// trivial Parse call, next to the very statements the server answers from, run on the same database
// (so the ratio says what Parse adds), and next to a naive re-sum of the whole history written by hand,
// which is also the reference every answer is checked against first. A cost that follows wallets and
// days stays flat from 1,000 to 100,000 records.
import { assetChangesFromWire, ClassName, TrendTypeCode, type WalletExtJson } from '@corvelplan/contract';
import type pg from 'pg';
import {
  homePage,
  planPage,
  searchRecords,
  supportWalletsPage,
  trendSeries,
  walletPage,
} from '@corvelplan/server/testing';
import {
  corePage,
  getWallet,
  planDetail,
  planTrend,
  searchText,
  supportWallets,
  trendFirstDay,
  walletDetail,
  walletTrend,
} from './calls.ts';
import { firstDifference } from './answer_difference.ts';
import { sleep } from './bounded.ts';
import { directSql, type WalletFigures } from './direct_sql.ts';
import { type History, RARE_NOTE_WORD, seedHistory } from './history.ts';
import type { BenchServer } from './in_process_server.ts';
import { median, percentile, timed } from './stats.ts';
import { fixed, printTable } from './table.ts';

const SIZES = [1_000, 10_000, 100_000] as const;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 20;

/** The three ways one figure set is read, each measured in every round. */
const WAYS = ['http', 'statement', 'sql'] as const;
type Way = (typeof WAYS)[number];

interface Call {
  name: string;
  http: (h: History) => Promise<unknown>;
  /** The statement the server's function answers from, run straight on the database. */
  statement: (pool: pg.Pool, zone: string, h: History) => Promise<unknown>;
  /** The naive re-sum of the whole history, written by hand. */
  sql: (pool: pg.Pool, zone: string, h: History) => Promise<unknown>;
}

const ALL = TrendTypeCode.all;

const CALLS: Call[] = [
  {
    name: 'GetCorePage',
    http: (h) => corePage(h.client),
    statement: (pool, zone, h) => homePage(pool, h.client.userId, zone),
    sql: (pool, zone, h) => directSql.home(pool, h.client.userId, zone),
  },
  {
    name: 'GetWalletDetail',
    http: (h) => walletDetail(h.client, h.walletIds[0]!),
    statement: (pool, zone, h) => walletPage(pool, h.client.userId, zone, h.walletIds[0]!),
    sql: (pool, zone, h) => directSql.wallet(pool, h.client.userId, zone, h.walletIds[0]!),
  },
  {
    name: 'GetWalletTrendGraph 30 days',
    http: (h) => walletTrend(h.client, h.walletIds[0]!),
    statement: (pool, zone, h) =>
      trendSeries(pool, h.client.userId, zone, { wallet: h.walletIds[0]! }, trendFirstDay(), ALL),
    sql: (pool, zone, h) => directSql.trend(pool, h.client.userId, zone, [h.walletIds[0]!], trendFirstDay()),
  },
  {
    name: 'GetPlanDetail',
    http: (h) => planDetail(h.client, h.planIds[0]!),
    statement: (pool, zone, h) => planPage(pool, h.client.userId, zone, h.planIds[0]!),
    sql: (pool, zone, h) => directSql.plan(pool, h.client.userId, zone, h.planIds[0]!),
  },
  {
    name: 'GetPlanTrendGraph 30 days',
    http: (h) => planTrend(h.client, h.planIds[0]!),
    statement: (pool, zone, h) =>
      trendSeries(pool, h.client.userId, zone, { plan: h.planIds[0]! }, trendFirstDay(), ALL),
    sql: async (pool, zone, h) => {
      const bound = (await directSql.plan(pool, h.client.userId, zone, h.planIds[0]!)).wallets;
      return directSql.trend(
        pool,
        h.client.userId,
        zone,
        bound.map((w) => w.id),
        trendFirstDay(),
      );
    },
  },
  {
    name: 'GetSupportWallets',
    http: (h) => supportWallets(h.client, h.planIds[0]!),
    statement: (pool, zone, h) => supportWalletsPage(pool, h.client.userId, zone, h.planIds[0]!),
    sql: (pool, zone, h) => directSql.supportWallets(pool, h.client.userId, zone, h.planIds[0]!),
  },
  {
    // One record in a thousand matches: the first page, the count and the sum of them all.
    name: `GetRecordSearch "${RARE_NOTE_WORD}"`,
    http: (h) => searchText(h.client, RARE_NOTE_WORD),
    statement: (pool, zone, h) =>
      searchRecords(pool, h.client.userId, zone, searchParams(RARE_NOTE_WORD), [], []),
    sql: (pool, _zone, h) => directSql.search(pool, h.client.userId, RARE_NOTE_WORD),
  },
];

/** The search's parameters for a text alone, as the function reads them. */
const searchParams = (text: string) => ({
  text,
  recordTypes: [],
  wallets: [],
  kinds: [],
  minAmount: null,
  maxAmount: null,
  from: null,
  to: null,
  after: null,
});

const TRIVIAL: Call = {
  name: 'trivial Parse call (one wallet)',
  http: (h) => getWallet(h.client, h.walletIds[0]!),
  // Parse Server's own query for it, written out.
  statement: (pool, _zone, h) => directSql.trivial(pool, h.client.userId, h.walletIds[0]!),
  sql: (pool, _zone, h) => directSql.trivial(pool, h.client.userId, h.walletIds[0]!),
};

const figuresOf = (ext: WalletExtJson): WalletFigures => ({
  id: ext.wallet.objectId ?? '',
  assets: ext.assets,
  monthIncome: ext.monthIncome,
  monthOutcome: ext.monthOutcome,
});

/** The functions' answers reduced to their figures, in the shape of the hand-written SQL's answers. */
async function answersOverHttp(h: History) {
  const [core, wallet, trend, plan, offered, pTrend, found] = await Promise.all([
    corePage(h.client),
    walletDetail(h.client, h.walletIds[0]!),
    walletTrend(h.client, h.walletIds[0]!),
    planDetail(h.client, h.planIds[0]!),
    supportWallets(h.client, h.planIds[0]!),
    planTrend(h.client, h.planIds[0]!),
    searchText(h.client, RARE_NOTE_WORD),
  ]);
  return {
    home: {
      assets: core.assets,
      ...assetChangesFromWire(core),
      plans: core.plans.map((p) => ({ id: p.plan.objectId, assets: Number(p.assets) })),
      wallets: core.wallets.map(figuresOf),
    },
    wallet: figuresOf(wallet),
    trend,
    plan: { assets: Number(plan.assets), wallets: (plan.wallets ?? []).map(figuresOf) },
    supportWallets: (offered ?? []).map((o) => ({ ...figuresOf(o.wallet), isBind: o.isBind })),
    planTrend: pTrend,
    search: { count: found.count, sum: found.sum },
  };
}

async function answersBySql(pool: pg.Pool, zone: string, h: History) {
  const [home, wallet, trend, plan, pTrend, offered, search] = await Promise.all(
    CALLS.map((call) => call.sql(pool, zone, h)),
  );
  return { home, wallet, trend, plan, supportWallets: offered, planTrend: pTrend, search };
}

/** How long the database may take to gather planner statistics after the seeding. */
const STATISTICS_WAIT_MS = 30_000;

/**
 * Waits until the database has gathered statistics of the records after the seeding (the server does
 * it on the embedded database, PostgreSQL's autovacuum on a server), so the rounds time the plans it
 * keeps; says how long that took, or that it did not happen in time.
 */
async function awaitStatistics(pool: pg.Pool): Promise<void> {
  const started = Date.now();
  const since = new Date(started);
  while (Date.now() - started < STATISTICS_WAIT_MS) {
    // The statistics views show this session's own work once it is flushed (PostgreSQL 15 and later).
    await pool.query('SELECT pg_stat_force_next_flush()').catch(() => undefined);
    const { rows } = await pool.query<{ fresh: boolean }>(
      `SELECT GREATEST(last_analyze, last_autoanalyze) >= $2 AS fresh FROM pg_stat_user_tables WHERE relname = $1`,
      [ClassName.record, since],
    );
    if (rows[0]?.fresh) {
      console.log(
        `planner statistics of the records gathered ${fixed((Date.now() - started) / 1000)} s after the seeding`,
      );
      return;
    }
    await sleep(500);
  }
  console.log(
    `planner statistics of the records not gathered within ${STATISTICS_WAIT_MS / 1000} s of the seeding`,
  );
}

type Timings = Map<string, number[]>;

async function measure(server: BenchServer, subjects: readonly History[]) {
  const timings = new Map<History, Record<Way, Timings>>(
    subjects.map((h) => [h, { http: new Map(), statement: new Map(), sql: new Map() }]),
  );
  const add = (into: Timings, name: string, ms: number) => into.set(name, [...(into.get(name) ?? []), ms]);
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Alternate the order, so a slow drift of the machine falls on every size alike.
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const h of order) {
      for (const call of [...CALLS, TRIVIAL]) {
        const run: Record<Way, () => Promise<unknown>> = {
          http: () => call.http(h),
          statement: () => call.statement(server.pool, server.timeZone, h),
          sql: () => call.sql(server.pool, server.timeZone, h),
        };
        for (const way of WAYS) {
          const { ms } = await timed(run[way]);
          if (round >= WARM_UP_ROUNDS) add(timings.get(h)![way], call.name, ms);
        }
      }
    }
  }
  return timings;
}

const label = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

function printTimings(
  title: string,
  subjects: readonly History[],
  of: (h: History) => Timings,
  extra: { header: string; cell: (name: string) => string },
) {
  console.log(`\n${title}`);
  const first = subjects[0]!;
  const last = subjects[subjects.length - 1]!;
  const header = [
    'call',
    ...subjects.flatMap((h) => [`${label(h.records)} p50`, `${label(h.records)} p95`]),
    `growth ${label(last.records)}/${label(first.records)}`,
    extra.header,
  ];
  const rows = [...CALLS, TRIVIAL].map((call) => {
    const cells = subjects.flatMap((h) => {
      const ms = of(h).get(call.name) ?? [];
      return [fixed(median(ms)), fixed(percentile(ms, 95))];
    });
    const growth = median(of(last).get(call.name) ?? []) / median(of(first).get(call.name) ?? []);
    return [call.name, ...cells, `${fixed(growth, 2)}x`, extra.cell(call.name)];
  });
  printTable(header, rows);
}

/** Seeds, checks the answers against the hand-written SQL, times; false when an answer was wrong. */
export async function runFigures(server: BenchServer): Promise<boolean> {
  console.log(
    `== figures: ${SIZES.map(label).join(' / ')} records, 20 wallets, 5 plans, two years (${server.name}) ==`,
  );
  const subjects: History[] = [];
  for (const n of SIZES) {
    const { ms, result } = await timed(() => seedHistory(server.client, server.pool, n, label(n)));
    console.log(`seeded ${label(n)} records in ${fixed(ms / 1000)} s`);
    subjects.push(result);
  }
  await awaitStatistics(server.pool);
  let ok = true;
  for (const h of subjects) {
    const difference = firstDifference(
      await answersOverHttp(h),
      await answersBySql(server.pool, server.timeZone, h),
    );
    if (difference) {
      console.log(`wrong answer at ${label(h.records)} records: ${difference} (function vs SQL)`);
      ok = false;
    }
  }
  if (!ok) return false;
  console.log('every answer equals the hand-written SQL');
  const timings = await measure(server, subjects);
  const largest = subjects[subjects.length - 1]!;
  const at = (h: History, way: Way, name: string) => median(timings.get(h)![way].get(name) ?? []);
  printTimings(
    `through HTTP, ${ROUNDS} interleaved rounds after ${WARM_UP_ROUNDS} warm-up rounds (ms)`,
    subjects,
    (h) => timings.get(h)!.http,
    {
      header: `x trivial @${label(largest.records)}`,
      cell: (name) => `${fixed(at(largest, 'http', name) / at(largest, 'http', TRIVIAL.name), 2)}x`,
    },
  );
  printTimings(
    "the server's own statements on the same database, same rounds (ms)",
    subjects,
    (h) => timings.get(h)!.statement,
    {
      header: `HTTP / statement @${label(largest.records)}`,
      cell: (name) => `${fixed(at(largest, 'http', name) / at(largest, 'statement', name), 2)}x`,
    },
  );
  printTimings(
    'reference: the whole history summed again by hand-written SQL, same rounds (ms)',
    subjects,
    (h) => timings.get(h)!.sql,
    {
      header: `statement / re-sum @${label(largest.records)}`,
      cell: (name) => `${fixed(at(largest, 'statement', name) / at(largest, 'sql', name), 2)}x`,
    },
  );
  return true;
}

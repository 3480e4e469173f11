import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassName, FunctionName } from '@corvelplan/contract';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTestServer, testDatabase, type TestDatabase, type TestServer } from '../testing/test_server.ts';
import { C, T, isFlow } from './tables.ts';

// The maintained figures against the records themselves, after random writes of every kind by
// concurrent writers (record saves, batches, updates that move records between days and wallets,
// deletes, balance corrections, wallet deletes, changes of the user's own time zone), and after a
// restart in another server time zone.

/** A small seeded generator, so a failing sequence can be replayed from the seed it prints. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <X>(items: readonly X[]): X => items[Math.floor(next() * items.length)]!,
    /** Cents of both signs, now and then a zero. */
    amount: () => (next() < 0.05 ? 0 : Math.round((next() - 0.45) * 100_000) / 100),
    /** A moment within the last 400 days or the next 3. */
    at: () => new Date(Date.now() + Math.round((next() * 403 - 400) * 86_400_000)).toISOString(),
  };
}

const sameRows = (a: unknown[], b: unknown[]) => expect(a).toEqual(b);

/**
 * The day and balance rows, and the same figures summed straight from the records (days in the
 * owner's own zone, or in `zone`), as text.
 */
async function figures(pool: pg.Pool, zone: string) {
  const records = `SELECT r.${C.parentWallet} AS wallet, r.${C.owner} AS owner, r.${C.at} AS at,
      r.${C.amount}::numeric AS amount, ${isFlow('r')} AS flow, COALESCE(u."timeZone", $1) AS zone
    FROM ${T.record} r LEFT JOIN "_User" u ON u."objectId" = r.${C.owner}
    WHERE r.${C.parentWallet} IS NOT NULL AND r.${C.owner} IS NOT NULL`;
  const query = async (sql: string, params: unknown[] = []) => (await pool.query(sql, params)).rows;
  return {
    days: await query(
      `SELECT wallet, owner, day::text, trim_scale(net)::text AS net, trim_scale(income)::text AS income,
         trim_scale(outcome)::text AS outcome, records::int FROM ${T.walletDay} ORDER BY 1, 2, 3`,
    ),
    daysFromRecords: await query(
      `SELECT wallet, owner, (at AT TIME ZONE zone)::date::text AS day, trim_scale(SUM(amount))::text AS net,
         trim_scale(COALESCE(SUM(amount) FILTER (WHERE flow AND amount > 0), 0))::text AS income,
         trim_scale(COALESCE(SUM(amount) FILTER (WHERE flow AND amount < 0), 0))::text AS outcome,
         count(*)::int AS records
       FROM (${records}) r WHERE at IS NOT NULL GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
      [zone],
    ),
    balances: await query(
      `SELECT wallet, owner, trim_scale(balance)::text AS balance, trim_scale(undated)::text AS undated,
         records::int FROM ${T.walletBalance} ORDER BY 1, 2`,
    ),
    balancesFromRecords: await query(
      `SELECT wallet, owner, trim_scale(SUM(amount))::text AS balance,
         trim_scale(COALESCE(SUM(amount) FILTER (WHERE at IS NULL), 0))::text AS undated, count(*)::int AS records
       FROM (${records}) r GROUP BY 1, 2 ORDER BY 1, 2`,
      [zone],
    ),
  };
}

interface Writer {
  client: RestClient;
  wallets: string[];
  records: string[];
  /** Changes the user's own time zone now and then (back to none too). */
  changesZone: boolean;
}

const USER_ZONES = [null, 'UTC', 'Asia/Shanghai', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati'];

const WALLETS = 3;
const OPERATIONS = 40;

const recordBody = (rnd: ReturnType<typeof random>, walletId: string) => ({
  recordName: 'r',
  recordAmount: rnd.amount(),
  recordAt: date(rnd.at()),
  parentWallet: pointer(ClassName.wallet, walletId),
});

/**
 * One random write; a write on something another writer removed meanwhile (or on a record its wallet's
 * delete took along) fails as it would for any client.
 */
async function step(w: Writer, rnd: ReturnType<typeof random>): Promise<void> {
  const { client } = w;
  const kind = rnd.int(w.changesZone ? 11 : 10);
  if (kind === 10) {
    await client.request('PUT', `users/${client.userId}`, { timeZone: rnd.pick(USER_ZONES) });
  } else if (kind < 3 || w.records.length === 0) {
    w.records.push(await client.create(ClassName.record, recordBody(rnd, rnd.pick(w.wallets))));
  } else if (kind === 3) {
    const path = `${new URL(client.parseUrl).pathname}/classes/${ClassName.record}`;
    const requests = Array.from({ length: 5 }, () => ({
      method: 'POST',
      path,
      body: recordBody(rnd, rnd.pick(w.wallets)),
    }));
    const answers = await client.request<{ success?: { objectId: string } }[]>('POST', 'batch', { requests });
    for (const a of answers) if (a.success) w.records.push(a.success.objectId);
  } else if (kind < 7) {
    const changes: Record<string, unknown> = {};
    if (rnd.int(2)) changes['recordAmount'] = rnd.amount();
    if (rnd.int(2)) changes['recordAt'] = date(rnd.at());
    if (rnd.int(3) === 0) changes['parentWallet'] = pointer(ClassName.wallet, rnd.pick(w.wallets));
    if (rnd.int(4) === 0) changes['recordName'] = 'renamed';
    await client.request('PUT', `classes/${ClassName.record}/${rnd.pick(w.records)}`, changes);
  } else if (kind === 7) {
    const gone = rnd.pick(w.records);
    w.records = w.records.filter((id) => id !== gone);
    await client.request('DELETE', `classes/${ClassName.record}/${gone}`);
  } else if (kind === 8) {
    await client.run(FunctionName.createOrUpdateWallet, {
      wallet: { objectId: rnd.pick(w.wallets) },
      current: rnd.amount(),
    });
  } else {
    const gone = rnd.pick(w.wallets);
    w.wallets = [...w.wallets.filter((id) => id !== gone), await client.newWallet({ current: rnd.amount() })];
    await client.request('DELETE', `classes/${ClassName.wallet}/${gone}`);
  }
}

/** Runs every writer's random sequence at once; answers how many writes were refused. */
async function writeConcurrently(writers: Writer[], seed: number): Promise<number> {
  let refused = 0;
  await Promise.all(
    writers.map(async (w, i) => {
      const rnd = random(seed + i);
      for (let n = 0; n < OPERATIONS; n++) await step(w, rnd).catch(() => refused++);
    }),
  );
  return refused;
}

let rounds = 0;

/** Two new users' random concurrent writes of every kind. */
async function randomWrites(server: TestServer): Promise<void> {
  const round = ++rounds;
  const seed = Date.now() % 100_000;
  console.log(`ledger property: seed ${seed}`);
  const users = await Promise.all(
    [`ledger-a${round}@example.org`, `ledger-b${round}@example.org`].map((email) =>
      new RestClient(server.parseUrl, server.appId).signUp(email),
    ),
  );
  const writers: Writer[] = [];
  for (const [i, client] of users.entries()) {
    const wallets = [];
    for (let n = 0; n < WALLETS; n++) wallets.push(await client.newWallet({ current: n * 10.5 }));
    // Two writers per user share its wallets, records and days; the first user's days move between
    // zones meanwhile, the second's stay in the server's.
    const records: string[] = [];
    const changesZone = i === 0;
    writers.push(
      { client, wallets, records, changesZone },
      { client, wallets: [...wallets], records, changesZone },
    );
  }
  // A record without a date (only the master key or the database could write one) counts in the
  // balance and in no day.
  await server.pool.query(
    `INSERT INTO ${T.record} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.amount}, ${C.parentWallet}, ${C.owner})
     VALUES ($3, now(), now(), 7.25, $1, $2)`,
    [writers[0]!.wallets[0], users[0]!.userId, `undated${round}`],
  );
  const refused = await writeConcurrently(writers, seed);
  expect(refused).toBeLessThan((writers.length * OPERATIONS) / 2);
}

describe('maintained balances and day totals', () => {
  let dataDir: string;
  let database: TestDatabase;
  let server: TestServer;
  /** The zone the server runs in now. */
  let zone = 'America/New_York';
  const start = () => startTestServer({ DATA_DIR: dataDir, TIME_ZONE: zone, ...database.env });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvel-ledger-'));
    database = await testDatabase();
    server = await start();
  });
  afterAll(async () => {
    await server?.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'equal the sums of the records after random concurrent writes of every kind',
    { timeout: 120_000 },
    async () => {
      await randomWrites(server);
      const after = await figures(server.pool, zone);
      expect(after.days.length).toBeGreaterThan(10);
      sameRows(after.days, after.daysFromRecords);
      sameRows(after.balances, after.balancesFromRecords);
    },
  );

  it(
    'are summed again in days of the new zone when the server starts in another one',
    { timeout: 120_000 },
    async () => {
      await randomWrites(server);
      const before = zone;
      zone = before === 'Asia/Shanghai' ? 'America/New_York' : 'Asia/Shanghai';
      await server.close();
      server = await start();
      const after = await figures(server.pool, zone);
      sameRows(after.days, after.daysFromRecords);
      sameRows(after.balances, after.balancesFromRecords);
      const stale = await figures(server.pool, before);
      expect(after.days).not.toEqual(stale.daysFromRecords);
    },
  );
});

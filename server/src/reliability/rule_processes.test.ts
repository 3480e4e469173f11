/*
 * Runs two server processes on one database and one clock file, moves the clock forward and counts
 * the recurring records that appear. Setup writes a time before the first due day, starts both
 * processes and saves the same rules for each user, alternating between the servers. The first
 * case moves the clock under running servers, the second stops them, moves it and starts them
 * again. Totals are read directly from the database and build up from one case to the next, so the
 * cases must run in order.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassName, FunctionName, type SaveRuleParams } from '@corvelplan/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RestClient } from '../testing/rest_client.ts';
import {
  startServerProcess,
  testDatabase,
  type ServerProcess,
  type TestDatabase,
} from '../testing/test_server.ts';

// Two server processes on one PostgreSQL database write the same recurring records: when their shared
// clock (a file both read) jumps 40 days, and when both start again after 40 days down, each catching
// up by itself. Every due day must be written once, by one of them. Needs a database server
// (TEST_DATABASE_URI).

/** Records due from 2027-01-01 up to 2027-02-09 and up to 2027-03-21, for each kind of rule below. */
const RULES: [Partial<SaveRuleParams>, number, number][] = [
  [{ every: 'day', day: 1 }, 40, 80],
  [{ every: 'day', day: 1, count: 10 }, 10, 10],
  // 2027-01-01 is a Friday: Mondays from the 4th.
  [{ every: 'week', day: 1 }, 6, 11],
  [{ every: 'month', day: 31 }, 1, 2],
  [{ every: 'year', day: 1 }, 1, 1],
];
const USERS = 4;

describe.skipIf(!process.env['TEST_DATABASE_URI'])('recurring records from two server processes', () => {
  let folder: string;
  let clockFile: string;
  let database: TestDatabase;
  let env: Record<string, string>;
  let servers: ServerProcess[] = [];
  let pool: pg.Pool;

  // Both processes share env, and with it the database, the master key and the clock file, but
  // each has a data folder of its own. A restart reuses the same folders.
  const start = async () => {
    servers = await Promise.all([
      startServerProcess({ env, dataDir: join(folder, 'a') }),
      startServerProcess({ env, dataDir: join(folder, 'b') }),
    ]);
  };
  // Emptying the list keeps afterAll from stopping the same processes again if a restart fails in
  // between.
  const stop = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    servers = [];
  };

  /** Records per wallet, and how many (wallet, moment) pairs were written more than once. */
  async function written(): Promise<{ total: number; twice: number }> {
    // The inner query groups by wallet, rule name and moment and keeps groups with more than one
    // row, so a moment written three times adds 1 to twice, not 2. The name filter limits both
    // counts to records made by the rules below. The casts are there because count gives a bigint,
    // which pg returns as a string.
    const { rows } = await pool.query<{ total: number; twice: number }>(
      `SELECT count(*)::int AS total, (SELECT count(*)::int FROM (SELECT 1 FROM "Corvel_Record"
         WHERE "recordName" LIKE 'rule %' GROUP BY "parentWallet", "recordName", "recordAt" HAVING count(*) > 1) t) AS twice
       FROM "Corvel_Record" WHERE "recordName" LIKE 'rule %'`,
    );
    return rows[0] ?? { total: 0, twice: 0 };
  }

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'corvel-rule-processes-'));
    clockFile = join(folder, 'clock');
    writeFileSync(clockFile, '2026-12-31T12:00:00Z');
    database = await testDatabase();
    env = { ...database.env, PARSE_MASTER_KEY: randomBytes(24).toString('hex'), TEST_CLOCK_FILE: clockFile };
    pool = new pg.Pool({ connectionString: database.env['DATABASE_URI'] });
    await start();
    for (let u = 0; u < USERS; u++) {
      // Users 0 and 2 save their rules through the first process, 1 and 3 through the second, so
      // both have taken in rules that either may have to carry out.
      const server = servers[u % 2] as ServerProcess;
      const client = await new RestClient(server.parseUrl, server.appId).signUp(`twice-${u}@example.com`);
      const { objectId: wallet } = await client.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
        wallet: { className: ClassName.wallet, walletName: 'Cash' },
        current: 0,
      });
      for (const [i, [schedule]] of RULES.entries()) {
        // The schedule is spread last so that it can replace the defaults: rule 1 sets count to 10
        // in place of null and stops there, while rule 0 goes on.
        await client.run(FunctionName.saveRule, {
          wallet,
          recordType: null,
          name: `rule ${i}`,
          amount: 1,
          start: '2027-01-01',
          until: null,
          count: null,
          paused: false,
          ...schedule,
        } satisfies Partial<SaveRuleParams>);
      }
    }
  });

  afterAll(async () => {
    await stop();
    await pool?.end();
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('writes each due day once when the shared clock jumps 40 days', async () => {
    // The first column adds up to 40 + 10 + 6 + 1 + 1 = 58 records per user, which makes 232 for
    // four users.
    const expected = USERS * RULES.reduce((n, [, first]) => n + first, 0);
    writeFileSync(clockFile, '2027-02-09T12:00:00Z');
    // Waiting for at least the expected number lets the wait end even when too many were written;
    // the exact comparison afterwards then shows the surplus.
    await vi.waitFor(async () => expect((await written()).total).toBeGreaterThanOrEqual(expected), {
      timeout: 60_000,
    });
    expect(await written()).toEqual({ total: expected, twice: 0 });
  });

  it('writes each day of a 40-day stop once when both start again', async () => {
    // The second column counts from 2027-01-01, not from the stop: 80 + 10 + 11 + 2 + 1 = 104 per
    // user, 416 in all, including the 232 of the case before.
    const expected = USERS * RULES.reduce((n, [, , second]) => n + second, 0);
    await stop();
    writeFileSync(clockFile, '2027-03-21T12:00:00Z');
    await start();
    await vi.waitFor(async () => expect((await written()).total).toBeGreaterThanOrEqual(expected), {
      timeout: 60_000,
    });
    // The join counts run rows whose record exists, so a run noted without its record, or a record
    // without its run, leaves the number short.
    const { rows } = await pool.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM corvel_rule_run r JOIN "Corvel_Record" c ON c."objectId" = r.record',
    );
    expect(rows[0]?.n).toBe(expected);
    expect(await written()).toEqual({ total: expected, twice: 0 });
  });
});

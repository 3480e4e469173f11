/*
 * Runs raw SQL through the server's own pool, so the writes reach the triggers of parent_rows.ts
 * without passing the save checks. Setup signs up one user over REST and stores a wallet, a plan
 * and a record, whose ids the statements then use as the parents that exist. Each refused case
 * expects the kind of parent that missingParent reads from the error. The last test writes to the
 * same rows and counts them, so it relies on the refused statements having left nothing behind.
 */
import { ClassName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { type MissingParent, missingParent } from './parent_rows.ts';
import { T } from './tables.ts';

// The database itself refuses rows whose parents are gone, whoever writes them.
let server: TestServer;
let user: string;
let wallet: string;
let plan: string;
let record: string;

beforeAll(async () => {
  server = await startTestServer();
  const alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  user = alice.userId;
  wallet = await alice.create(ClassName.wallet, { walletName: 'cash' });
  plan = await alice.create(ClassName.plan, { planName: 'trip', planAmount: 1 });
  record = await alice.create(ClassName.record, {
    recordName: 'lunch',
    recordAmount: -1,
    recordAt: date(new Date().toISOString()),
    parentWallet: pointer(ClassName.wallet, wallet),
  });
});
afterAll(() => server?.close());

const run = (sql: string, values: unknown[] = []) => server.pool.query(sql, values);
/**
 * Resolves in either case: 'written' makes a write that went through fail the comparison, and an
 * error of another kind comes back whole, so the failed assertion shows it. The values come as a
 * function because the case table is built before beforeAll has filled in the ids.
 */
const refusalOf = (sql: string, values: () => unknown[]) =>
  run(sql, values()).then(
    () => 'written',
    (e: unknown) => missingParent(e) ?? e,
  );

describe('a row whose parent is gone', () => {
  it.each<[string, string, () => unknown[], MissingParent]>([
    [
      'a wallet of no user',
      `INSERT INTO ${T.wallet} ("objectId", owner) VALUES ('w1', 'nobody')`,
      () => [],
      'account',
    ],
    [
      'a plan of no user',
      `INSERT INTO ${T.plan} ("objectId", owner) VALUES ('p1', 'nobody')`,
      () => [],
      'account',
    ],
    [
      'a record in no wallet',
      `INSERT INTO ${T.record} ("objectId", owner, "parentWallet") VALUES ('r1', $1, 'gone')`,
      () => [user],
      'wallet',
    ],
    [
      'a record, among others in a wallet that exists, moved into no wallet',
      `UPDATE ${T.record} SET "parentWallet" = CASE WHEN "objectId" = $1 THEN 'gone' ELSE "parentWallet" END
       WHERE owner = $2`,
      () => [record, user],
      'wallet',
    ],
    [
      'a binding of no plan',
      `INSERT INTO ${T.planWallets} ("owningId", "relatedId") VALUES ('gone', $1)`,
      () => [wallet],
      'plan',
    ],
    [
      'a binding of no wallet',
      `INSERT INTO ${T.planWallets} ("owningId", "relatedId") VALUES ($1, 'gone')`,
      () => [plan],
      'wallet',
    ],
    [
      'a session of no user',
      `INSERT INTO ${T.session} ("objectId", "user") VALUES ('s1', 'nobody')`,
      () => [],
      'account',
    ],
  ])('is refused: %s', async (_, sql, values, missing) => {
    expect(await refusalOf(sql, values)).toBe(missing);
  });

  it('is no concern of writes whose parents exist, or of updates that leave the parents as they are', async () => {
    // Ten rows name one wallet in a single statement. The trigger compares distinct ids with
    // locked rows, 1 against 1; counting the rows themselves would give 10 against 1 and refuse
    // them.
    const records = Array.from({ length: 10 }, (_, i) => `many${i}`);
    await run(
      `INSERT INTO ${T.record} ("objectId", owner, "parentWallet", "recordAmount")
       SELECT id, $2, $3, 1 FROM unnest($1::text[]) id`,
      [records, user, wallet],
    );
    // No parent column changes here, so the update trigger finds no ids to lock and compares 0
    // with 0.
    await run(`UPDATE ${T.record} SET "recordName" = 'renamed' WHERE owner = $1`, [user]);
    await run(`INSERT INTO ${T.planWallets} ("owningId", "relatedId") VALUES ($1, $2)`, [plan, wallet]);
    const { rows } = await run(`SELECT count(*)::int AS n FROM ${T.record} WHERE "recordName" = 'renamed'`);
    // The ten records inserted above and the one from the setup.
    expect(rows[0]).toEqual({ n: 11 });
  });
});

/*
 * Fires writes at one wallet in parallel through a test server and then checks the balance that
 * walletDetail reports. The three cases share the server and the signed-up user, but each makes
 * its own wallet, so their balances stay apart. Every case waits for all its writes to settle
 * before it reads the balance, since an earlier read could see a state still in motion.
 */
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_BUDGET } from '../session_budget.ts';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Writes that race on one wallet: no save is lost and balance corrections never add up.
let server: TestServer;
let alice: RestClient;

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
});
// The server stays undefined when its start fails, and the optional call keeps that first error
// the one reported.
afterAll(() => server?.close());

const balance = async (id: string) =>
  (await alice.run<{ assets: number }>(FunctionName.walletDetail, { id })).assets;
const save = (walletId: string, amount: number, client: RestClient = alice) =>
  client.create(ClassName.record, {
    recordName: 'r',
    recordAmount: amount,
    recordAt: date(new Date().toISOString()),
    parentWallet: pointer(ClassName.wallet, walletId),
  });
const correct = (walletId: string, current: number) =>
  alice.run(FunctionName.createOrUpdateWallet, { wallet: { objectId: walletId }, current });

describe('parallel writes on one wallet', () => {
  it('keeps every one of many parallel record saves', async () => {
    const id = await alice.newWallet();
    // A user runs a few requests at a time, across all their sessions, and the rest wait in line:
    // as many saves as the line holds, from six sessions of the user.
    const sessions = [
      alice,
      ...(await Promise.all(
        Array.from({ length: 5 }, () =>
          new RestClient(server.parseUrl, server.appId).signIn('alice@example.com'),
        ),
      )),
    ];
    // Signs alternate and sizes differ: 0.01, -1.01, 2.01, -3.01 and so on, so the loss of any
    // single save changes the sum.
    const amounts = Array.from(
      { length: SESSION_BUDGET.running + SESSION_BUDGET.waiting },
      (_, i) => (i % 2 ? -1 : 1) * (i + 0.01),
    );
    await Promise.all(amounts.map((a, i) => save(id, a, sessions[i % sessions.length])));
    // Adds whole cents and divides once at the end, so rounding errors of fractions don't pile up
    // before the exact comparison.
    const expected = amounts.reduce((s, a) => s + Math.round(a * 100), 0) / 100;
    expect(await balance(id)).toBe(expected);
    console.log(`parallel saves: ${amounts.length} attempts, 0 lost`);
  });

  it('ends parallel corrections on one of the requested values, never on a sum of adjustments', async () => {
    const id = await alice.newWallet();
    // Gives 1000.5, 2000.5 up to 24000.5. Two corrections both measured from zero would add up to
    // 3001, which is not in the list.
    const requested = Array.from({ length: 24 }, (_, i) => 1000 * (i + 1) + 0.5);
    const results = await Promise.allSettled(requested.map((v) => correct(id, v)));
    const failures = results.filter((r) => r.status === 'rejected').length;
    const final = await balance(id);
    console.log(`parallel corrections: ${requested.length} attempts, ${failures} failures, final ${final}`);
    expect(failures).toBe(0);
    expect(requested).toContain(final);
  });

  it('with saves racing corrections, ends on a requested value plus some of the saved records', async () => {
    const id = await alice.newWallet();
    // Distinct powers of two: every subset of the records has its own sum.
    const records = Array.from({ length: 12 }, (_, i) => 2 ** i);
    const requested = [100_000, 200_000, 300_000, 400_000, 500_000, 600_000];
    // Wraps the writes in functions so that none starts before the shuffle below has mixed saves
    // with corrections.
    const writes = [...records.map((a) => () => save(id, a)), ...requested.map((v) => () => correct(id, v))];
    writes.sort(() => Math.random() - 0.5);
    const results = await Promise.allSettled(writes.map((w) => w()));
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    const final = await balance(id);
    // The records sum to 4095 at most, far below the 100,000 between requested values, so at most
    // one base fits. A final 300,037 gives base 300,000 and the records 32, 4 and 1.
    const base = requested.find((v) => final - v >= 0 && final - v < 2 ** records.length);
    console.log(`mixed writes: ${writes.length} attempts, final ${final}, base ${base}`);
    expect(base).toBeDefined();
  });
});

/*
 * Checks the home page the server keeps for a user in a table row. `home` asks for the page,
 * `keptRow` reads the row behind it, and `freshHome` deletes the row first so that the page has to
 * be computed. The change cases share one user and wallet and leave their data behind, so each
 * compares only with a page computed right after its own change. The cases about the moment a page
 * holds until sign up their own users, because other records would bring other moments with them.
 */
import { ClassName, FunctionName, PlanField } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { T } from './tables.ts';

// The kept home page answers only while nothing it shows has changed: after each kind of write it
// must equal a page computed afresh, and the moment it holds until must come before time alone moves
// one of its figures.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let user: RestClient;
let walletId: string;

const home = () => user.run<Record<string, unknown>>(FunctionName.corePage);

/**
 * PostgreSQL's xmin names the transaction that wrote this version of the row, so it changes when
 * the row is written again, even with equal contents. The result is undefined while no page is
 * kept.
 */
const keptRow = async () =>
  (
    await server.pool.query<{ version: string; until: Date; xmin: string }>(
      `SELECT version, until, xmin::text AS xmin FROM ${T.homePage} WHERE owner = $1`,
      [user.userId],
    )
  ).rows[0];

/** The page computed afresh: with nothing kept. */
async function freshHome() {
  // With the row gone the next call has nothing to answer from; it computes the page and keeps it
  // again, so a row exists afterwards.
  await server.pool.query(`DELETE FROM ${T.homePage} WHERE owner = $1`, [user.userId]);
  return home();
}

const addRecord = (amount: number, at: number) =>
  user.create(ClassName.record, {
    recordName: 'r',
    recordAmount: amount,
    recordAt: date(new Date(at).toISOString()),
    parentWallet: pointer(ClassName.wallet, walletId),
  });

beforeAll(async () => {
  server = await startTestServer();
  user = await new RestClient(server.parseUrl, server.appId).signUp('kept-home@example.com');
  ({ objectId: walletId } = await user.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: { className: ClassName.wallet, walletName: 'Cash' },
    current: 100,
  }));
});

afterAll(() => server?.close());

describe('the kept home page', () => {
  it('answers again without being computed again while nothing changed', async () => {
    const first = await freshHome();
    const kept = await keptRow();
    // Without this check the comparison of row versions below would also pass when no row was ever
    // kept, as undefined equals undefined.
    expect(kept).toBeDefined();
    expect(await home()).toEqual(first);
    // The row was only read: the same row version is still there.
    expect((await keptRow())?.xmin).toBe(kept?.xmin);
  });

  // Any type will do, but the catalogue must hold at least one: the result is used without a
  // check.
  const walletType = async () =>
    (await server.pool.query<{ id: string }>(`SELECT "objectId" AS id FROM ${T.walletType} LIMIT 1`)).rows[0]!
      .id;
  const putRecord = (id: string, fields: Record<string, unknown>) =>
    user.request('PUT', `classes/${ClassName.record}/${id}`, fields);
  const putWallet = (fields: Record<string, unknown>) =>
    user.request('PUT', `classes/${ClassName.wallet}/${walletId}`, fields);
  const binding = (plan: string, op: 'AddRelation' | 'RemoveRelation') =>
    user.request('PUT', `classes/${ClassName.plan}/${plan}`, {
      [PlanField.wallets]: { __op: op, objects: [pointer(ClassName.wallet, walletId)] },
    });
  const newPlan = () => user.create(ClassName.plan, { planName: 'Goal', planAmount: 1000, planDesc: '' });

  // Each case sets up what it needs, calls `kept` (which keeps the page as it is then), and changes it.
  it.each<[string, (kept: () => Promise<void>) => Promise<unknown>]>([
    ['a new record', async (kept) => (await kept(), addRecord(7, Date.now() - HOUR))],
    [
      'a changed amount',
      async (kept) => {
        // Written before `kept`, so that the changed amount is the only difference between the
        // kept page and the next one.
        const id = await addRecord(5, Date.now() - 2 * DAY);
        await kept();
        await putRecord(id, { recordAmount: 9 });
      },
    ],
    [
      'a record moved to another day',
      async (kept) => {
        const id = await addRecord(5, Date.now() - 2 * DAY);
        await kept();
        // The balance stays as it is; moving from 2 to 40 days back takes the 5 out of the changes
        // of the last 7 and 30 days.
        await putRecord(id, { recordAt: date(new Date(Date.now() - 40 * DAY).toISOString()) });
      },
    ],
    [
      'a deleted record',
      async (kept) => {
        const id = await addRecord(5, Date.now() - 2 * DAY);
        await kept();
        await user.request('DELETE', `classes/${ClassName.record}/${id}`);
      },
    ],
    ['a renamed wallet', async (kept) => (await kept(), putWallet({ walletName: 'Renamed' }))],
    [
      'a wallet type renamed in the catalogue',
      async (kept) => {
        const type = await walletType();
        // The wallet must carry the type before the page is kept, otherwise the change to the
        // catalogue would not concern this page.
        await putWallet({ walletType: pointer(ClassName.walletType, type) });
        await kept();
        // Written straight to the database and to a row that is not the user's own, so nothing of
        // the user's is touched by this change.
        await server.pool.query(`UPDATE ${T.walletType} SET "updatedAt" = now() WHERE "objectId" = $1`, [
          type,
        ]);
      },
    ],
    [
      'a wallet bound to a plan',
      async (kept) => {
        const plan = await newPlan();
        await kept();
        await binding(plan, 'AddRelation');
      },
    ],
    [
      'a wallet unbound',
      async (kept) => {
        const plan = await newPlan();
        await binding(plan, 'AddRelation');
        await kept();
        await binding(plan, 'RemoveRelation');
      },
    ],
    [
      'a changed target',
      async (kept) => {
        const plan = await newPlan();
        await kept();
        await user.request('PUT', `classes/${ClassName.plan}/${plan}`, { planAmount: 50 });
      },
    ],
    [
      'a new time zone of the user',
      async (kept) => {
        // A zone is set first so that the change is from one known zone to another, UTC+9 to
        // UTC+14, whose days begin five hours apart. The user stays in the second zone for the
        // cases after this one.
        await user.request('PUT', `users/${user.userId}`, { timeZone: 'Asia/Tokyo' });
        await kept();
        await user.request('PUT', `users/${user.userId}`, { timeZone: 'Pacific/Kiritimati' });
      },
    ],
    [
      'a new wallet',
      async (kept) => {
        await kept();
        await user.run(FunctionName.createOrUpdateWallet, {
          wallet: { className: ClassName.wallet, walletName: 'Another' },
          current: 3,
        });
      },
    ],
  ])('after %s is computed again, equal to the page computed afresh', async (_, change) => {
    let before: string | undefined;
    // The callback is the `kept` of the cases: it has the page kept as it is at that point and
    // notes the row's version, before the case makes its change.
    await change(async () => {
      await home();
      before = (await keptRow())?.xmin;
    });
    const after = await home();
    // A new row version proves the page was computed again; equal contents alone would not. It has
    // to be read before `freshHome` below, which replaces the row itself.
    expect((await keptRow())?.xmin).not.toBe(before);
    expect(after).toEqual(await freshHome());
  });

  it.each<[string, number, number]>([
    // a record dated later comes due at its moment
    ['a record dated later', HOUR, 0],
    // a record leaves the 7-day window (and no other one sooner)
    ['a record 7 days back', -7 * DAY + HOUR, 7 * DAY],
  ])('holds no longer than until %s counts differently', async (_, offset, leaves) => {
    // The offset makes the address differ between the two cases, and the new user has no other
    // record whose moment could come sooner.
    const other = await new RestClient(server.parseUrl, server.appId).signUp(`kept-${offset}@example.com`);
    // Days end in a zone where midnight is at least two hours away, so the day's end comes later.
    const zone = new Date().getUTCHours() < 20 ? 'UTC' : 'Pacific/Kiritimati';
    // Before 20:00 UTC, midnight there is over four hours away. At 21:00 UTC it is 11:00 in
    // Kiritimati, with 13 hours left, so the record's moment, about an hour ahead, comes before
    // the day's end in both.
    await other.request('PUT', `users/${other.userId}`, { timeZone: zone });
    const { objectId } = await other.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { className: ClassName.wallet, walletName: 'W' },
      current: 0,
    });
    // Cut to the whole second, which moves it back by less than a second and leaves the expected
    // moment without milliseconds.
    const at = new Date(Math.floor((Date.now() + offset) / 1000) * 1000);
    await other.create(ClassName.record, {
      recordName: 'r',
      recordAmount: 1,
      recordAt: date(at.toISOString()),
      parentWallet: pointer(ClassName.wallet, objectId),
    });
    await other.run(FunctionName.corePage);
    const { rows } = await server.pool.query<{ until: Date }>(
      `SELECT until FROM ${T.homePage} WHERE owner = $1`,
      [other.userId],
    );
    // The later record counts from its own moment, so nothing is added. The other is 6 days and 23
    // hours old and leaves the window when it is 7 days old, about an hour from now.
    expect(rows[0]?.until.getTime()).toBe(at.getTime() + leaves);
  });
});

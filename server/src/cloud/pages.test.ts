/*
 * Compares what the page functions answer with plain class queries sent by the same signed-in user
 * to a running test server. One setup creates two users with a fixed set of wallets and plans,
 * whose ids the tests share. Where a test changes a reader list in the database, it puts the old
 * one back in a finally block, so that the next test starts from the same access lists.
 */
import { ClassName, FunctionName, PlanField } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { C, T } from '../db/tables.ts';
import { RestClient, failureOf, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// The functions read their objects with their own SQL; the objects must read exactly as Parse
// Server's queries with the caller's session give them, and only the caller's own rows may appear.

type Json = Record<string, unknown> & { objectId: string };
interface Ext {
  wallet: Json;
}
/**
 * The assets are the total over the caller's wallets, here 12.5 + 0 = 12.5.
 */
interface Home {
  assets: number;
  plans: { plan: Json }[];
  wallets: Ext[];
}

let server: TestServer;
let alice: RestClient;
let bob: RestClient;
/**
 * Filled by beforeAll, so code that runs while the tests are being collected must not read them
 * yet.
 */
const ids = { typed: '', plain: '', pictured: '', bare: '', typeId: '', bobWallet: '' };

/** The first day of a 30-day trend, as "yyyyMMdd". */
const from = new Date(Date.now() - 29 * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '');

/** An object of a function's answer as a query answers it: without the encoding's own two keys. */
const asQueried = ({ __type: _type, className: _class, ...fields }: Json) => fields;

/**
 * Ordering by creation time lets the tests compare these rows with a function's answer position by
 * position.
 */
const queried = async (className: string, include: string) =>
  (await alice.request<{ results: Json[] }>('GET', `classes/${className}?include=${include}&order=createdAt`))
    .results;

/** Sets a row's reader list straight in the database, as only a master-key write could. */
async function setReaders(table: string, id: string, readers: string[]) {
  // Table and column names can't be bound as parameters, so they come from the constants; the id
  // and the list are bound.
  await server.pool.query(`UPDATE ${table} SET ${C.readers} = $2 WHERE ${C.id} = $1`, [id, readers]);
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('pages@example.org');
  bob = await new RestClient(server.parseUrl, server.appId).signUp('other@example.org');
  ids.typeId = (await alice.find<Json>(ClassName.walletType))[0]!.objectId;
  const imageId = (await alice.find<Json>(ClassName.image))[0]!.objectId;
  // Wallets go through the function because it also takes the opening balance, which a plain
  // create of the class has no parameter for.
  const wallet = async (client: RestClient, fields: Record<string, unknown>, current: number) =>
    (await client.run<Json>(FunctionName.createOrUpdateWallet, { wallet: fields, current })).objectId;
  ids.typed = await wallet(
    alice,
    { walletName: 'Typed', walletType: pointer(ClassName.walletType, ids.typeId) },
    12.5,
  );
  ids.plain = await wallet(alice, { walletName: 'Plain' }, 0);
  ids.pictured = await alice.create(ClassName.plan, {
    planName: 'Pictured',
    planAmount: 900,
    planDesc: 'with a picture',
    planImage: pointer(ClassName.image, imageId),
  });
  // Wallets and plans come in pairs, one with a pointer to include and one without, so both shapes
  // are compared.
  ids.bare = await alice.create(ClassName.plan, { planName: 'Bare' });
  // Only the typed wallet is bound, and only to the pictured plan: that plan must list one wallet,
  // while the bare plan can still be offered both.
  await alice.request('PUT', `classes/${ClassName.plan}/${ids.pictured}`, {
    [PlanField.wallets]: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, ids.typed)] },
  });
  ids.bobWallet = await wallet(bob, { walletName: 'Not yours' }, 77);
});
afterAll(() => server?.close());

describe('the objects of the answers', () => {
  it('read as the queries with the caller’s session read them', async () => {
    const wallets = await queried(ClassName.wallet, 'walletType');
    const plans = await queried(ClassName.plan, 'planImage');
    // Pins the rows down first; otherwise two empty lists would count as equal further on.
    expect(wallets.map((w) => w.objectId)).toEqual([ids.typed, ids.plain]);
    expect(plans.map((p) => p.objectId)).toEqual([ids.pictured, ids.bare]);

    const home = await alice.run<Home>(FunctionName.corePage);
    expect(home.wallets.map((w) => asQueried(w.wallet))).toEqual(wallets);
    expect(home.plans.map((p) => asQueried(p.plan))).toEqual(plans);
    // The comparisons above strip these two keys, so their presence needs a check of its own.
    expect(home.wallets[0]!.wallet).toMatchObject({ __type: 'Object', className: ClassName.wallet });

    const detail = await alice.run<Ext>(FunctionName.walletDetail, { id: ids.typed });
    expect(asQueried(detail.wallet)).toEqual(wallets[0]);
    const plan = await alice.run<{ plan: Json; wallets: Ext[] }>(FunctionName.planDetail, {
      id: ids.pictured,
    });
    expect(asQueried(plan.plan)).toEqual(plans[0]);
    expect(plan.wallets.map((w) => asQueried(w.wallet))).toEqual([wallets[0]]);
    const offered = await alice.run<{ wallet: Ext }[]>(FunctionName.supportWallets, { id: ids.bare });
    expect(offered.map((o) => asQueried(o.wallet.wallet))).toEqual(wallets);
  });

  it('leave out an included object the caller may not read, as the queries do', async () => {
    // With nobody on the list the type is hidden while the wallet stays readable, so the query
    // drops the field and keeps the row.
    await setReaders(T.walletType, ids.typeId, []);
    try {
      const [typed] = await queried(ClassName.wallet, 'walletType');
      expect(typed).not.toHaveProperty('walletType');
      const home = await alice.run<Home>(FunctionName.corePage);
      expect(asQueried(home.wallets[0]!.wallet)).toEqual(typed);
    } finally {
      await setReaders(T.walletType, ids.typeId, ['*']);
    }
  });
});

describe('only the caller’s own rows', () => {
  it('leave out another user’s wallet even where its access list lets everyone read it', async () => {
    await setReaders(T.wallet, ids.bobWallet, ['*']);
    try {
      const home = await alice.run<Home>(FunctionName.corePage);
      expect(home.wallets.map((w) => w.wallet.objectId)).toEqual([ids.typed, ids.plain]);
      // Counting the other user's 77 would give 89.5.
      expect(home.assets).toBe(12.5);
      // 101 is Parse's code for an object not found, so a wallet of someone else reads like an
      // unknown id.
      expect((await failureOf(alice.run(FunctionName.walletDetail, { id: ids.bobWallet }))).code).toBe(101);
    } finally {
      await setReaders(T.wallet, ids.bobWallet, [bob.userId]);
    }
  });

  // The parameters are functions because this table is built before beforeAll has set the ids.
  it.each([
    [FunctionName.walletDetail, () => ({ id: ids.plain })],
    [FunctionName.walletTrend, () => ({ id: ids.plain, from, type: 0, period: 0 })],
    [FunctionName.planDetail, () => ({ id: ids.bare })],
    [FunctionName.planTrend, () => ({ id: ids.bare, from, type: 0, period: 0 })],
    [FunctionName.supportWallets, () => ({ id: ids.bare })],
  ])('%s reads an own row its access list hides from the caller as not found', async (name, params) => {
    // The id tells which table to change: the plain wallet's row or the bare plan's.
    const [table, id] = params().id === ids.plain ? [T.wallet, ids.plain] : [T.plan, ids.bare];
    await setReaders(table, id, []);
    try {
      const failure = await failureOf(alice.run(name, params()));
      expect(failure.code).toBe(101);
      const home = await alice.run<Home>(FunctionName.corePage);
      // The core page does not fail over the hidden row; it leaves it out.
      expect([
        ...home.wallets.map((w) => w.wallet.objectId),
        ...home.plans.map((p) => p.plan.objectId),
      ]).not.toContain(id);
    } finally {
      await setReaders(table, id, [alice.userId]);
    }
  });
});

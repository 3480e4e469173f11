/*
 * Runs the wallet, trend, plan and home page functions through a REST client against one real test
 * server, and compares exact figures. The server and the seeded type ids are set up once and
 * shared by all tests. Wallet tests reuse alice and look at single wallets, while tests of
 * account-wide totals sign up a user of their own so that other wallets do not blend in. Times are
 * built from local wall-clock values, so that days and months must be cut in the server's zone.
 */
import { ClassName, FunctionName, PlanField, RecordKind } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, failureOf, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Figures on a small fixture, on a server whose days begin in a zone east of UTC.
const ZONE = 'Asia/Shanghai';
/**
 * A fixed offset is enough because this zone has no daylight saving time; a zone with clock
 * changes would break the helpers below.
 */
const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

/** Local (UTC+8) calendar day of a moment, as "yyyy-MM-dd". */
const localDay = (ms: number) => new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
/**
 * The trend functions take `from` without dashes but answer with dashed dates, so the tests need
 * both forms: "2026-01-05" is sent as "20260105".
 */
const compact = (day: string) => day.replaceAll('-', '');
/** The UTC instant of a local wall-clock time. */
const localInstant = (day: string, time: string) =>
  new Date(Date.parse(`${day}T${time}Z`) - OFFSET_MS).toISOString();

/**
 * The parts of a wallet answer that these tests read. monthOutcome is a positive number: a record
 * of -12.5 shows up as 12.5.
 */
interface WalletExt {
  assets: number;
  monthIncome: number;
  monthOutcome: number;
  wallet: { objectId: string; walletName: string; walletType?: { objectId: string; className: string } };
}

let server: TestServer;
let alice: RestClient;
let walletTypeId: string;
let outgoingTypeId: string;

/**
 * Every record gets the outgoing type, even one with a positive amount. The wallet figures tested
 * here go by the sign of the amount, so 7 still counts as income.
 */
function addRecord(client: RestClient, walletId: string, amount: number, at: string): Promise<string> {
  return client.create(ClassName.record, {
    recordName: amount < 0 ? '餐饮' : '工资',
    recordAmount: amount,
    recordAt: date(at),
    parentWallet: pointer(ClassName.wallet, walletId),
    recordType: pointer(ClassName.recordType, outgoingTypeId),
  });
}

const detail = (client: RestClient, id: string) => client.run<WalletExt>(FunctionName.walletDetail, { id });

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: ZONE });
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  // The type ids are looked up once through alice's session, and the other users create their
  // wallets with the same ones.
  walletTypeId = (await alice.find<{ objectId: string }>(ClassName.walletType, { type: 0 }))[0]!.objectId;
  outgoingTypeId = (
    await alice.find<{ objectId: string }>(ClassName.recordType, { type: RecordKind.outgoing })
  )[0]!.objectId;
});

// If the server failed to start, the variable is still unset, and the optional call keeps the
// teardown from adding a second error.
afterAll(() => server?.close());

describe('createOrUpdateWallet', () => {
  it('creates a wallet whose balance is the entered value, without counting it as income', async () => {
    const id = await alice.newWallet({ name: 'Cash', current: 100, walletType: walletTypeId });
    const ext = await detail(alice, id);
    expect(ext).toMatchObject({ assets: 100, monthIncome: 0, monthOutcome: 0 });
    expect(ext.wallet).toMatchObject({
      objectId: id,
      walletName: 'Cash',
      walletType: { objectId: walletTypeId },
    });
    // The entered value is kept as a record flagged as an adjustment. That is how the balance can
    // be 100 while the month's income stays 0.
    const records = await alice.find<{ recordName: string; recordAmount: number; isAdjustment: boolean }>(
      ClassName.record,
      {
        parentWallet: pointer(ClassName.wallet, id),
      },
    );
    expect(records).toMatchObject([{ recordName: '余额调整', recordAmount: 100, isAdjustment: true }]);
  });

  it('sums exactly in decimal and corrects the balance down with one adjustment', async () => {
    const id = await alice.newWallet({ name: 'Card', walletType: walletTypeId });
    const now = new Date().toISOString();
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so the exact 0.3 expected
    // below fails if the sum is taken in floats.
    await addRecord(alice, id, 0.1, now);
    await addRecord(alice, id, 0.2, now);
    await addRecord(alice, id, -12.5, now);
    expect(await detail(alice, id)).toMatchObject({ assets: -12.2, monthIncome: 0.3, monthOutcome: 12.5 });

    // The balance goes from -12.2 to 50.05, so the correction is a single adjustment of 62.25. The
    // same call renames the wallet.
    const saved = await alice.run<{ objectId: string; walletName: string }>(
      FunctionName.createOrUpdateWallet,
      {
        wallet: { className: ClassName.wallet, objectId: id, walletName: 'Card renamed' },
        current: 50.05,
      },
    );
    expect(saved).toMatchObject({ objectId: id, walletName: 'Card renamed' });
    // The correction moves the balance, not this month's flows.
    expect(await detail(alice, id)).toMatchObject({ assets: 50.05, monthIncome: 0.3, monthOutcome: 12.5 });
    // Entering the balance it already has writes nothing.
    await alice.run(FunctionName.createOrUpdateWallet, { wallet: { objectId: id }, current: 50.05 });
    // One adjustment in total: the correction made one, while creating the wallet without a
    // balance and entering 50.05 again made none.
    const adjustments = await alice.find(ClassName.record, {
      parentWallet: pointer(ClassName.wallet, id),
      isAdjustment: true,
    });
    expect(adjustments).toHaveLength(1);
  });

  // Each row breaks one rule of the parameters and leaves the rest acceptable, so the refusal can
  // be traced to that rule.
  it.each([
    ['a missing wallet', { current: 1 }],
    ['a wallet that is not an object', { wallet: 'x', current: 1 }],
    ['a new wallet without a name', { wallet: {}, current: 1 }],
    ['a text current', { wallet: { walletName: 'X' }, current: '10' }],
    ['a missing current', { wallet: { walletName: 'X' } }],
    ['a huge current', { wallet: { walletName: 'X' }, current: 1e300 }],
    [
      'a wallet type of another class',
      { wallet: { walletName: 'X', walletType: pointer(ClassName.image, 'abc') }, current: 1 },
    ],
    ['an overlong name', { wallet: { walletName: 'x'.repeat(101) }, current: 1 }],
  ])('refuses %s with a validation error and writes nothing', async (_what, params) => {
    // Alice already has wallets from earlier tests, so the count is compared before and after
    // instead of with zero.
    const before = await alice.run<{ wallets: unknown[] }>(FunctionName.corePage);
    const failure = await failureOf(alice.run(FunctionName.createOrUpdateWallet, params));
    // 142 is Parse's validation error code, and 101 further down is its code for an object that
    // was not found.
    expect(failure.code).toBe(142);
    expect(failure.error).toMatch(/wallet|current|walletName|walletType/);
    const after = await alice.run<{ wallets: unknown[] }>(FunctionName.corePage);
    expect(after.wallets).toHaveLength(before.wallets.length);
  });

  it('answers not found for an unknown wallet type or wallet id', async () => {
    const unknownType = { walletName: 'X', walletType: pointer(ClassName.walletType, 'nope000000') };
    // The id has the form of an object id, so it passes the parameter check and fails only when
    // the object is looked up; hence 101 and not 142.
    expect(
      (await failureOf(alice.run(FunctionName.createOrUpdateWallet, { wallet: unknownType, current: 1 })))
        .code,
    ).toBe(101);
    const unknownWallet = { objectId: 'nope000000', walletName: 'X' };
    expect(
      (await failureOf(alice.run(FunctionName.createOrUpdateWallet, { wallet: unknownWallet, current: 1 })))
        .code,
    ).toBe(101);
  });
});

describe('monthly flows in the server time zone', () => {
  it('counts a record of the first local hour of the month, not one an hour before it', async () => {
    const id = await alice.newWallet({ name: 'Month', walletType: walletTypeId });
    // The first day of the current month in local time. Around a month's end this can differ from
    // the UTC month, so it is taken from localDay.
    const monthStart = `${localDay(Date.now()).slice(0, 8)}01`;
    await addRecord(alice, id, 7, localInstant(monthStart, '00:30:00')); // still the last day of last month in UTC
    await addRecord(alice, id, -3, localInstant(monthStart, '00:30:00'));
    // An hour before local midnight, so 23:00 on the last day of the previous month.
    await addRecord(
      alice,
      id,
      1000,
      new Date(Date.parse(localInstant(monthStart, '00:00:00')) - 3600_000).toISOString(),
    );
    // The balance takes all three records, 7 - 3 + 1000 = 1004, while the flows leave out the 1000
    // of the month before.
    expect(await detail(alice, id)).toMatchObject({ assets: 1004, monthIncome: 7, monthOutcome: 3 });
  });
});

describe('trend series', () => {
  it('has one entry per day with zeros for empty days, and a running sum that draws the balance', async () => {
    const id = await alice.newWallet({ name: 'Trend', walletType: walletTypeId });
    const today = localDay(Date.now());
    const daysAgo = (n: number) => localDay(Date.now() - n * DAY_MS);
    await addRecord(alice, id, 40, localInstant(daysAgo(10), '12:00:00')); // before the window
    await addRecord(alice, id, 5, localInstant(daysAgo(5), '23:30:00')); // first day, late local evening
    // 00:10 local time is 16:10 UTC on the day before, so grouping by UTC days would put this
    // amount one entry too early.
    await addRecord(alice, id, -2.5, localInstant(daysAgo(3), '00:10:00'));
    await addRecord(alice, id, 1.25, localInstant(today, '00:05:00'));

    const all = await alice.run<{ before: number; records: { date: string; value: number }[] }>(
      FunctionName.walletTrend,
      {
        id,
        from: compact(daysAgo(5)),
        type: 0,
        period: 0,
      },
    );
    expect(all.records.map((r) => r.date)).toEqual([5, 4, 3, 2, 1, 0].map(daysAgo));
    expect(all.records.map((r) => r.value)).toEqual([5, 0, -2.5, 0, 0, 1.25]);
    // `before` already includes the first day of the window: 40 from earlier plus 5 on that day.
    expect(all.before).toBe(45);
    // The first entry is skipped because `before` contains it. The rest gives 45 - 2.5 + 1.25 =
    // 43.75, which must equal the wallet's balance.
    const running = all.records.slice(1).reduce((sum, r) => sum + r.value, all.before);
    expect(running).toBe((await detail(alice, id)).assets);

    const outcome = await alice.run<{ before: number; records: { value: number }[] }>(
      FunctionName.walletTrend,
      {
        id,
        from: compact(daysAgo(5)),
        type: 2,
        period: 0,
      },
    );
    // Type 2 keeps only outgoing records. Both amounts that made up the 45 above are income, so
    // nothing is left here, and the -2.5 keeps its sign.
    expect(outcome.before).toBe(0);
    expect(outcome.records.map((r) => r.value)).toEqual([0, 0, -2.5, 0, 0, 0]);
  });

  // The second value has the right form but names a 30th of February, the third is a real date
  // sent as a number, and the last is a valid date that lies too early.
  it.each([
    ['malformed', '2026-1-1'],
    ['impossible', '20260230'],
    ['a number', 20260101],
    ['too far back', '19000101'],
  ])('refuses a %s "from"', async (_what, from) => {
    // The wallet is real, so `from` is the only thing left to refuse.
    const id = await alice.newWallet({ name: 'Bad trend', walletType: walletTypeId });
    const failure = await failureOf(alice.run(FunctionName.walletTrend, { id, from, type: 0, period: 0 }));
    expect(failure.code).toBe(142);
    expect(failure.error).toMatch(/from/);
  });
});

describe('plans and the home page', () => {
  it('adds up the bound wallets of a plan and lists the rest as not bound', async () => {
    const bob = await new RestClient(server.parseUrl, server.appId).signUp('bob@example.com');
    const w1 = await bob.newWallet({ name: 'One', current: 10.1, walletType: walletTypeId });
    const w2 = await bob.newWallet({ name: 'Two', current: 0.2, walletType: walletTypeId });
    const w3 = await bob.newWallet({ name: 'Three', current: 1000, walletType: walletTypeId });
    const planId = await bob.create(ClassName.plan, { planName: 'Trip', planAmount: 5000, planDesc: '' });
    // The wallets are bound by a plain update of the plan's relation field, not by a cloud
    // function. The third wallet is left out on purpose.
    await bob.request('PUT', `classes/${ClassName.plan}/${planId}`, {
      [PlanField.wallets]: {
        __op: 'AddRelation',
        objects: [pointer(ClassName.wallet, w1), pointer(ClassName.wallet, w2)],
      },
    });

    const plan = await bob.run<{ assets: number; plan: { objectId: string }; wallets: WalletExt[] }>(
      FunctionName.planDetail,
      { id: planId },
    );
    expect(plan.assets).toBe(10.3);
    // Both sides are sorted, so this check does not depend on the order of the wallets in a plan.
    expect(plan.wallets.map((w) => w.wallet.objectId).sort()).toEqual([w1, w2].sort());

    const offered = await bob.run<{ isBind: boolean; wallet: WalletExt }[]>(FunctionName.supportWallets, {
      id: planId,
    });
    // Here the order does count. Every wallet of the user is offered, and the flag tells which
    // ones the plan already has.
    expect(offered.map((o) => [o.wallet.wallet.objectId, o.isBind])).toEqual([
      [w1, true],
      [w2, true],
      [w3, false],
    ]);

    const core = await bob.run<
      Record<string, unknown> & { plans: { assets: number }[]; wallets: WalletExt[] }
    >(FunctionName.corePage);
    // 10.1 + 0.2 + 1000 = 1010.3. The opening balances are adjustments made just now, so they
    // count in every recent change, although they are kept out of a wallet's monthly income.
    expect(core).toMatchObject({ assets: 1010.3, '7days': 1010.3, '1months': 1010.3, '6months': 1010.3 });
    expect(core.plans).toMatchObject([{ assets: 10.3, plan: { objectId: planId, planName: 'Trip' } }]);
    expect(core.wallets.map((w) => w.assets)).toEqual([10.1, 0.2, 1000]);
  });

  it('counts old records in the assets but not in the recent changes', async () => {
    const carol = await new RestClient(server.parseUrl, server.appId).signUp('carol@example.com');
    const id = await carol.newWallet({ name: 'Old', walletType: walletTypeId });
    await addRecord(carol, id, 100, new Date(Date.now() - 400 * DAY_MS).toISOString());
    await addRecord(carol, id, 20, new Date(Date.now() - 60 * DAY_MS).toISOString());
    await addRecord(carol, id, 3, new Date(Date.now() - 10 * DAY_MS).toISOString());
    await addRecord(carol, id, -1, new Date(Date.now() - DAY_MS).toISOString());
    // The assets take all four records: 100 + 20 + 3 - 1 = 122. Seven days reach only the -1, one
    // month adds the 3, and six months add the 20; the 100 from 400 days ago is in none of them.
    expect(await carol.run(FunctionName.corePage)).toMatchObject({
      assets: 122,
      '7days': -1,
      '1months': 2,
      '6months': 22,
    });
  });

  it('deletes a wallet with its records and unbinds it from its plans', async () => {
    const dave = await new RestClient(server.parseUrl, server.appId).signUp('dave@example.com');
    const id = await dave.newWallet({ name: 'Gone', current: 30, walletType: walletTypeId });
    await addRecord(dave, id, -5, new Date().toISOString());
    const planId = await dave.create(ClassName.plan, { planName: 'P', planAmount: 1 });
    await dave.request('PUT', `classes/${ClassName.plan}/${planId}`, {
      [PlanField.wallets]: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, id)] },
    });
    // The wallet is deleted through the plain class endpoint, so its records and its place in the
    // plan have to be cleared as part of that delete.
    await dave.request('DELETE', `classes/${ClassName.wallet}/${id}`);
    // The opening adjustment of 30 and the -5 were the account's only records, so the whole list
    // must be empty.
    expect(await dave.find(ClassName.record, {})).toEqual([]);
    // The plan itself stays and can still be read, now with no wallets and a sum of 0.
    expect(await dave.run(FunctionName.planDetail, { id: planId })).toMatchObject({ assets: 0, wallets: [] });
    expect((await failureOf(detail(dave, id))).code).toBe(101);
  });
});

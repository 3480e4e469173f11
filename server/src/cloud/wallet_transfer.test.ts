/*
 * Runs transfers against a started test server through REST clients for two users, Alice and Bob.
 * The server, both signed-in clients and one wallet type id are shared by the whole suite and set
 * before the first test. The tests create their own wallets, send transfers through the cloud
 * function, then read back records, balances and trends to see what moved. Alice's account
 * collects wallets from many tests, so account-wide figures are compared as differences and not as
 * fixed totals.
 */
import { randomBytes } from 'node:crypto';
import { ClassName, FunctionName, type ForecastJson } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, daysAgo, failureOf, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Transfers between two wallets of one user: the figures they move and those they leave alone, the
// refusals, and that both records change and go together.

interface WalletExt {
  assets: number;
  monthIncome: number;
  monthOutcome: number;
}
interface TransferRecord {
  objectId: string;
  /**
   * Signed: negative on the wallet the money leaves, positive on the one it reaches.
   */
  recordAmount: number;
  recordAt: { iso: string };
  parentWallet: { objectId: string };
  transferWallet: { objectId: string };
  transferId: string;
  /**
   * Absent when the record has no note, which is how a cleared note shows up below.
   */
  recordNote?: string;
}

let server: TestServer;
let alice: RestClient;
let bob: RestClient;
let walletTypeId: string;

/** A moment a second ago: today, and counted already. */
const justNow = () => new Date(Date.now() - 1000).toISOString();

/**
 * Sends a transfer dated a second ago. The extra fields are spread last, so they can add a note or
 * a write id, or name an existing transfer to edit instead of creating one.
 */
function transfer(client: RestClient, from: string, to: string, amount: number, extra: object = {}) {
  return client.run<{ transferId: string }>(FunctionName.saveTransfer, {
    from,
    to,
    amount,
    at: date(justNow()),
    ...extra,
  });
}

const detail = (client: RestClient, id: string) => client.run<WalletExt>(FunctionName.walletDetail, { id });

/**
 * Ascending amount puts the negative, outgoing side first. Tests rely on this when they
 * destructure the result as out and into, or pick a side by index.
 */
const transferRecords = (client: RestClient, transferId: string) =>
  client.find<TransferRecord>(ClassName.record, { transferId }, '&order=recordAmount');

/** The sum of a wallet's trend values from yesterday on (the transfer is dated today). */
async function trendSum(client: RestClient, id: string, type: number): Promise<number> {
  const trend = await client.run<{ before: number; records: { value: number }[] }>(FunctionName.walletTrend, {
    id,
    from: daysAgo(1),
    type,
    period: 0,
  });
  return trend.records.reduce((sum, r) => sum + r.value, 0);
}

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: 'UTC' });
  const client = () => new RestClient(server.parseUrl, server.appId);
  alice = await client().signUp('alice@example.com');
  bob = await client().signUp('bob@example.com');
  // Wallets of both users are created with this one id, so it has to be a type that Bob can read
  // as well as Alice.
  walletTypeId = (await alice.find<{ objectId: string }>(ClassName.walletType, { type: 0 }))[0]!.objectId;
});

// The optional call matters when the server failed to start: the variable is then still unset, and
// cleanup must not hide the first error behind another.
afterAll(() => server?.close());

describe('the figures of a transfer', () => {
  it('moves the two balances and their day totals, and leaves the total assets and every flow alone', async () => {
    const debit = await alice.newWallet({ name: 'Debit', current: 1000, walletType: walletTypeId });
    const card = await alice.newWallet({ name: 'Card', current: -200, walletType: walletTypeId });
    // Each row holds a figure's name, a function that reads it afresh, and the change expected
    // from the transfer. The functions let the same table be read once before and once after.
    type Reading = [figure: string, read: () => Promise<number>, change: number];
    const readings: Reading[] = [
      ['total assets', async () => (await alice.run<{ assets: number }>(FunctionName.corePage)).assets, 0],
      [
        'change over 7 days',
        async () => (await alice.run<{ '7days': number }>(FunctionName.corePage))['7days'],
        0,
      ],
      ['debit balance', async () => (await detail(alice, debit)).assets, -300],
      ['card balance', async () => (await detail(alice, card)).assets, 300],
      ['debit monthly inflow', async () => (await detail(alice, debit)).monthIncome, 0],
      ['debit monthly outflow', async () => (await detail(alice, debit)).monthOutcome, 0],
      ['card monthly inflow', async () => (await detail(alice, card)).monthIncome, 0],
      ['card monthly outflow', async () => (await detail(alice, card)).monthOutcome, 0],
      ['debit balance trend', () => trendSum(alice, debit, 0), -300],
      ['card balance trend', () => trendSum(alice, card, 0), 300],
      ['debit income trend', () => trendSum(alice, debit, 1), 0],
      ['debit outgoing trend', () => trendSum(alice, debit, 2), 0],
      ['card income trend', () => trendSum(alice, card, 1), 0],
    ];
    // All readings must finish before the transfer is sent, and the second round starts only once
    // it has been answered; otherwise the differences would mean nothing.
    const before = await Promise.all(readings.map(([, read]) => read()));
    await transfer(alice, debit, card, 300);
    const after = await Promise.all(readings.map(([, read]) => read()));
    // Names are paired with the differences so that a failure shows which figure moved. The two
    // wallets go from 1000 and -200 to 700 and 100: 800 together both times, hence no change in
    // total assets.
    expect(readings.map(([figure], i) => [figure, after[i]! - before[i]!])).toEqual(
      readings.map(([figure, , change]) => [figure, change]),
    );
  });

  it('writes two records that name each other’s wallet under one transfer id', async () => {
    const from = await alice.newWallet({ name: 'From', current: 50, walletType: walletTypeId });
    const to = await alice.newWallet({ name: 'To', walletType: walletTypeId });
    const { transferId } = await transfer(alice, from, to, 12.5, { note: '  信用卡还款 ' });
    const [out, into] = await transferRecords(alice, transferId);
    expect(
      [out, into].map((r) => [r!.parentWallet.objectId, r!.transferWallet.objectId, r!.recordAmount]),
    ).toEqual([
      [from, to, -12.5],
      [to, from, 12.5],
    ]);
    expect(out!.recordAt).toEqual(into!.recordAt);
    // The note was sent with spaces around it; both records hold it trimmed.
    expect([out!.recordNote, into!.recordNote]).toEqual(['信用卡还款', '信用卡还款']);
  });

  it('is found by a search for its note, but not among income or outgoing records', async () => {
    const from = await alice.newWallet({ name: 'Search from', current: 50, walletType: walletTypeId });
    const to = await alice.newWallet({ name: 'Search to', walletType: walletTypeId });
    await transfer(alice, from, to, 5, { note: 'zz-transfer-note' });
    // The note text is used by this test alone, so records of other tests cannot enter the count.
    const found = (kinds: string[]) =>
      alice.run<{ count: number }>(FunctionName.searchRecords, { text: 'zz-transfer-note', kinds });
    // One transfer counts as two hits without a kind filter, because both of its records carry the
    // note. Neither the negative nor the positive side counts as outgoing or income.
    expect([
      (await found([])).count,
      (await found(['income'])).count,
      (await found(['outgoing'])).count,
    ]).toEqual([2, 0, 0]);
  });

  it('counts a transfer into a plan’s wallet as saving, and one between its own wallets as none', async () => {
    const savings = await alice.newWallet({ name: 'Savings', walletType: walletTypeId });
    const goal = await alice.newWallet({ name: 'Goal', current: 100, walletType: walletTypeId });
    // Creates a new plan on each call, bound to just the wallets given, so the same transfer can
    // be judged from different sets of wallets.
    const forecastOf = async (wallets: string[]) => {
      const planId = await alice.create(ClassName.plan, {
        planName: 'Trip',
        planAmount: 10_000,
        planWallets: { __op: 'AddRelation', objects: wallets.map((w) => pointer(ClassName.wallet, w)) },
      });
      return (await alice.run<{ forecast: ForecastJson }>(FunctionName.planDetail, { id: planId })).forecast
        .state;
    };
    // The 100 that Goal was opened with does not count as saving, so the plan starts out stalled.
    expect(await forecastOf([goal])).toBe('stalled');
    await transfer(alice, savings, goal, 500);
    expect(await forecastOf([goal])).toBe('expected');
    // With both wallets in the plan, the -500 and +500 cancel out and nothing has been saved.
    expect(await forecastOf([goal, savings])).toBe('stalled');
  });
});

describe('refused transfers', () => {
  let own: string;
  let other: string;
  let bobs: string;
  let bobsOther: string;
  let deleted: string;
  let alicesTransfer: string;

  // The order matters: the transfer needs its two wallets first, and the last wallet is created
  // and then deleted so that its id is well formed but no longer refers to anything.
  beforeAll(async () => {
    own = await alice.newWallet({ name: 'Own', current: 100, walletType: walletTypeId });
    other = await alice.newWallet({ name: 'Other', walletType: walletTypeId });
    bobs = await bob.newWallet({ name: 'Bob', current: 100, walletType: walletTypeId });
    bobsOther = await bob.newWallet({ name: 'Bob 2', walletType: walletTypeId });
    alicesTransfer = (await transfer(alice, own, other, 1)).transferId;
    deleted = await alice.newWallet({ name: 'Gone', walletType: walletTypeId });
    await alice.request('DELETE', `classes/${ClassName.wallet}/${deleted}`);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has assigned the wallet ids. Code 142 is Parse's validation error and 101 its object-not-found
  // error. Another user's wallet and a deleted one give the same answer, so the caller cannot tell
  // them apart.
  it.each([
    ['to the same wallet', () => transfer(alice, own, own, 5), 142, /two different wallets/],
    ['to another user’s wallet', () => transfer(alice, own, bobs, 5), 101, /Wallet not found/],
    ['from another user’s wallet', () => transfer(alice, bobs, own, 5), 101, /Wallet not found/],
    ['to a deleted wallet', () => transfer(alice, own, deleted, 5), 101, /Wallet not found/],
    ['of nothing', () => transfer(alice, own, other, 0), 142, /amount must be above zero/],
    ['of a negative amount', () => transfer(alice, own, other, -5), 142, /amount must be above zero/],
    [
      'changing another user’s transfer',
      () => transfer(bob, bobs, bobsOther, 1, { transferId: alicesTransfer }),
      101,
      /Transfer not found/,
    ],
  ])('%s', async (_case, send, code, message) => {
    // Reads both users' wallets, each through its owner's client, since a refused transfer must
    // leave no half written on either side.
    const balances = async () =>
      Promise.all([
        ...[own, other].map(async (w) => (await detail(alice, w)).assets),
        ...[bobs, bobsOther].map(async (w) => (await detail(bob, w)).assets),
      ]);
    const before = await balances();
    const failure = await failureOf(send());
    expect([failure.code, failure.error]).toEqual([code, expect.stringMatching(message)]);
    expect(await balances()).toEqual(before);
  });

  // The value 'wallet' is a marker that the test body swaps for a real pointer, because the
  // wallet's id is not known yet when this table is built.
  it.each([
    ['set a transfer id on a new record', 'transferId', 'x1'],
    ['point a new record at another wallet', 'transferWallet', 'wallet'],
  ])('a client cannot %s', async (_case, key, value) => {
    const failure = await failureOf(
      alice.create(ClassName.record, {
        recordName: 'x',
        recordAmount: 1,
        recordAt: date(justNow()),
        parentWallet: pointer(ClassName.wallet, own),
        [key]: value === 'wallet' ? pointer(ClassName.wallet, other) : value,
      }),
    );
    // The save trigger refuses server-set fields before it checks the others, so the message names
    // this field and no other.
    expect(failure).toMatchObject({ code: 142, error: `${key} is set by the server.` });
  });

  it('a client cannot change one side of a transfer on its own', async () => {
    const { transferId } = await transfer(alice, own, other, 7);
    const [out] = await transferRecords(alice, transferId);
    // Writes to the class directly, bypassing the transfer function. The trigger refuses it
    // because the stored record already has a transfer id.
    const failure = await failureOf(
      alice.request('PUT', `classes/${ClassName.record}/${out!.objectId}`, { recordAmount: -70 }),
    );
    expect(failure).toMatchObject({ code: 142, error: expect.stringMatching(/SaveTransfer/) });
    expect((await transferRecords(alice, transferId)).map((r) => r.recordAmount)).toEqual([-7, 7]);
  });
});

describe('both sides together', () => {
  it('a change of either side changes both records in place', async () => {
    const a = await alice.newWallet({ name: 'A', current: 100, walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const c = await alice.newWallet({ name: 'C', walletType: walletTypeId });
    const { transferId } = await transfer(alice, a, b, 30, { note: 'rent' });
    // Taken in out, into order, to prove later that the edit reused the same two rows.
    const ids = (await transferRecords(alice, transferId)).map((r) => r.objectId);
    const at = '2026-01-02T03:04:05.000Z';
    // The edit replaces both wallets and the amount: the row that was A's outgoing side becomes
    // C's, and the row that was B's incoming side becomes A's.
    await alice.run(FunctionName.saveTransfer, { transferId, from: c, to: a, amount: 45, at: date(at) });
    const changed = await transferRecords(alice, transferId);
    // A change without a note clears the one both records had.
    expect(changed.map((r) => r.recordNote)).toEqual([undefined, undefined]);
    expect(
      changed.map((r) => [
        r.objectId,
        r.parentWallet.objectId,
        r.transferWallet.objectId,
        r.recordAmount,
        r.recordAt.iso,
      ]),
    ).toEqual([
      [ids[0], c, a, -45, at],
      [ids[1], a, c, 45, at],
    ]);
    // The old 30 no longer counts anywhere: A has 100 + 45 = 145, B is back at 0, and C, opened
    // without a balance, goes down to -45.
    expect(await Promise.all([a, b, c].map(async (w) => (await detail(alice, w)).assets))).toEqual([
      145, 0, -45,
    ]);
  });

  // Side 0 is the outgoing record and side 1 the incoming one.
  it.each([0, 1])('deleting side %i deletes both, and the balances return', async (side) => {
    const a = await alice.newWallet({ name: 'A', current: 100, walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const { transferId } = await transfer(alice, a, b, 30);
    const record = (await transferRecords(alice, transferId))[side]!;
    await alice.request('DELETE', `classes/${ClassName.record}/${record.objectId}`);
    expect(await transferRecords(alice, transferId)).toEqual([]);
    expect([(await detail(alice, a)).assets, (await detail(alice, b)).assets]).toEqual([100, 0]);
  });

  it('deleting a wallet leaves the other wallet’s side and its balance', async () => {
    const a = await alice.newWallet({ name: 'A', current: 100, walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const { transferId } = await transfer(alice, a, b, 30);
    await alice.request('DELETE', `classes/${ClassName.wallet}/${a}`);
    const left = await transferRecords(alice, transferId);
    // The remaining record is still found by the transfer id, though the wallet on its other side
    // is gone.
    expect(left.map((r) => [r.parentWallet.objectId, r.recordAmount])).toEqual([[b, 30]]);
    expect((await detail(alice, b)).assets).toBe(30);
  });
});

describe('a repeated write id', () => {
  // Sixteen random bytes give 32 hex characters, a fresh id for each call.
  const writeId = () => randomBytes(16).toString('hex');
  const balances = (...wallets: string[]) =>
    Promise.all(wallets.map(async (w) => (await detail(alice, w)).assets));

  it('writes one transfer: the copy answers the transfer the first wrote', async () => {
    const a = await alice.newWallet({ name: 'A', current: 100, walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const id = writeId();
    const first = await transfer(alice, a, b, 30, { writeId: id });
    const again = await transfer(alice, a, b, 30, { writeId: id });
    expect(again.transferId).toBe(first.transferId);
    expect(await transferRecords(alice, first.transferId)).toHaveLength(2);
    // Applied twice, the transfer would have left 40 and 60.
    expect(await balances(a, b)).toEqual([70, 30]);
  });

  it('writes one transfer when copies arrive at the same moment, and every copy answers it', async () => {
    const a = await alice.newWallet({ name: 'A', current: 100, walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const id = writeId();
    // The four requests start without waiting for one another, so none can count on seeing an
    // earlier one's result. Four separate writes would leave 52 and 48, not 88 and 12.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => transfer(alice, a, b, 12, { writeId: id })),
    );
    const transferIds = new Set(answers.map((answer) => answer.transferId));
    expect(transferIds.size).toBe(1);
    expect(await transferRecords(alice, answers[0]!.transferId)).toHaveLength(2);
    expect(await balances(a, b)).toEqual([88, 12]);
  });

  it('applies an edit once: its copy writes nothing', async () => {
    const a = await alice.newWallet({ name: 'A', current: 100, walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const { transferId } = await transfer(alice, a, b, 30, { writeId: writeId() });
    // The edit has a write id of its own, different from the one that created the transfer;
    // sending this same object twice is what makes the second call a copy.
    const edit = { transferId, writeId: writeId() };
    await transfer(alice, a, b, 40, edit);
    const written = await transferRecords(alice, transferId);
    const again = await transfer(alice, a, b, 40, edit);
    expect(again.transferId).toBe(transferId);
    // Compares the records whole, as the query returned them, so a rewrite that kept the amounts
    // but altered another returned field would fail too.
    expect(await transferRecords(alice, transferId)).toEqual(written);
    expect(await balances(a, b)).toEqual([60, 40]);
  });

  it('is the own id of its user: another user’s same id writes that user’s own transfer', async () => {
    const id = writeId();
    const a = await alice.newWallet({ name: 'A', walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const c = await bob.newWallet({ name: 'C', walletType: walletTypeId });
    const d = await bob.newWallet({ name: 'D', walletType: walletTypeId });
    const mine = await transfer(alice, a, b, 5, { writeId: id });
    const theirs = await transfer(bob, c, d, 5, { writeId: id });
    // Bob's transfer must be a new one: if write ids were matched across users, his call would be
    // answered with Alice's transfer.
    expect(theirs.transferId).not.toBe(mine.transferId);
    expect(await transferRecords(bob, theirs.transferId)).toHaveLength(2);
  });

  it('refuses an id that is not a device-chosen write id', async () => {
    const a = await alice.newWallet({ name: 'A', walletType: walletTypeId });
    const b = await alice.newWallet({ name: 'B', walletType: walletTypeId });
    const refused = await failureOf(transfer(alice, a, b, 5, { writeId: 'x' }));
    expect(refused.code).toBe(142);
  });
});

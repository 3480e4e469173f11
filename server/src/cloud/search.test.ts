/*
 * Runs the record search against one real test server, which beforeAll starts and fills once and
 * the tests of both blocks share. Setup signs up two accounts, picks one outgoing and one income
 * category, then writes a fixed set of records whose amounts double as their names in the expected
 * lists. The first block only reads that set, so its cases can run in any order. The paging test
 * writes records of its own, and does so under a fresh account so that the lists expected for the
 * first two stay true.
 */
import { ClassName, FunctionName, type SearchParamsInput } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, failureOf, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// The record search through its function: every filter alone and together, text in any case and in
// Chinese, days in the owner's zone, exact sums, pages without gaps or repeats, and nobody else's
// records ever.

interface Found {
  records: { objectId: string; recordAmount: number; recordAt: { iso: string }; recordNote?: string }[];
  /**
   * Where the next page starts: it goes back unchanged as the after parameter, and null ends the
   * paging. The time alone would not do, since several records can share one moment; the id tells
   * them apart.
   */
  next: { at: string; id: string } | null;
  /**
   * Count and sum cover all matches, not just the page, and come with the first page only; later
   * pages carry null in both.
   */
  count: number | null;
  sum: number | null;
}

let server: TestServer;
/**
 * Raised at each sign-up, so every account gets its own address even when two sign-ups run at
 * once.
 */
let mailbox = 0;
let alice: RestClient;
let bob: RestClient;
let cash: string;
let card: string;
let bobCash: string;
let outgoingType: { objectId: string; zh: string; en: string };
let incomeType: { objectId: string; zh: string; en: string };

const signUp = () => new RestClient(server.parseUrl, server.appId).signUp(`search${mailbox++}@example.com`);

/**
 * The sign of the amount picks the category: below zero outgoing, otherwise income. Without a note
 * the field is left out of the request altogether.
 */
async function addRecord(client: RestClient, wallet: string, amount: number, iso: string, note?: string) {
  const type = amount < 0 ? outgoingType : incomeType;
  return client.create(ClassName.record, {
    recordName: type.zh,
    recordAmount: amount,
    recordAt: date(iso),
    parentWallet: pointer(ClassName.wallet, wallet),
    recordType: pointer(ClassName.recordType, type.objectId),
    ...(note === undefined ? {} : { recordNote: note }),
  });
}

const search = (client: RestClient, params: SearchParamsInput) =>
  client.run<Found>(FunctionName.searchRecords, params);

/**
 * The amounts found, newest first; records of one moment (the two sides of a transfer) come in the
 * order of their ids, so those are listed smallest amount first.
 */
function amounts(found: Found): number[] {
  const times = found.records.map((r) => r.recordAt.iso);
  // ISO times in one format sort as text in time order, so this checks newest first. Equal times
  // are equal strings and pass in either order, which is why the order of ids is not covered here.
  expect(times).toEqual([...times].sort().reverse());
  return found.records
    .map((r) => ({ at: r.recordAt.iso, amount: r.recordAmount }))
    .sort((a, b) => b.at.localeCompare(a.at) || a.amount - b.amount)
    .map((r) => r.amount);
}

beforeAll(async () => {
  // The server's zone differs from the one set for alice below, so a day filter that used the
  // server's zone would fail the day cases.
  server = await startTestServer({ TIME_ZONE: 'UTC' });
  [alice, bob] = await Promise.all([signUp(), signUp()]);
  await alice.request('PUT', `users/${alice.userId}`, { timeZone: 'Asia/Shanghai' });
  const types = await alice.find<{ objectId: string; type: number; intl: string }>(
    ClassName.recordType,
    {},
    '&order=type,order',
  );
  // Takes the first category of the kind in the order asked for above, and unpacks its two names
  // from the JSON text in intl. The cases search by these names instead of fixed words.
  const named = (kind: number) => {
    const t = types.find((x) => x.type === kind)!;
    return { objectId: t.objectId, ...(JSON.parse(t.intl) as { zh: string; en: string }) };
  };
  outgoingType = named(1);
  incomeType = named(2);
  // The opening balance of 100 is a correction dated now: found without a kind, never with one.
  cash = await alice.newWallet({ name: 'Cash', current: 100 });
  card = await alice.newWallet({ name: 'Card' });
  bobCash = await bob.newWallet({ name: 'Cash' });
  await addRecord(alice, cash, -12.5, '2026-03-05T04:00:00.000Z', '和 Anna 的晚饭');
  // 23:30 on 31 March in Shanghai; the next one is ten past midnight on 1 April there.
  await addRecord(alice, cash, -30, '2026-03-31T15:30:00.000Z', 'Dinner with ANNA');
  await addRecord(alice, card, -200, '2026-03-31T16:10:00.000Z', '100% 完成_ok');
  await addRecord(alice, card, 5000, '2026-02-28T02:00:00.000Z', 'salary');
  await addRecord(alice, cash, -8, '2026-01-01T02:00:00.000Z');
  // As binary floats, -0.1 and -0.2 add up to -0.30000000000000004, so this pair shows whether the
  // sum is made in decimal.
  await addRecord(alice, cash, -0.1, '2025-06-01T02:00:00.000Z', 'decimal');
  await addRecord(alice, cash, -0.2, '2025-06-02T02:00:00.000Z', 'Decimal');
  // One transfer gives two records of the same moment, -50 in cash and 50 in card; the expected
  // lists hold both.
  await alice.run(FunctionName.saveTransfer, {
    from: cash,
    to: card,
    amount: 50,
    at: date('2026-02-10T02:00:00.000Z'),
  });
  // Same amount, moment and name as one of alice's records, so a search that leaked across
  // accounts would show up in the counts and sums.
  await addRecord(bob, bobCash, -12.5, '2026-03-05T04:00:00.000Z', 'Anna');
});

// The server is still unset if its start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => server?.close());

describe('GetRecordSearch', () => {
  // The parameters are functions because this table is built while the tests are collected, before
  // beforeAll has set the wallets and categories. Read directly, those would still be undefined.
  it.each<[string, () => SearchParamsInput, number[]]>([
    [
      'no filter: every record, the opening balance too, newest first',
      () => ({}),
      [100, -200, -30, -12.5, 5000, -50, 50, -8, -0.2, -0.1],
    ],
    ['a word in any letter case', () => ({ text: 'anna' }), [-30, -12.5]],
    ['the same word in capitals', () => ({ text: 'ANNA' }), [-30, -12.5]],
    ['Chinese text in a note', () => ({ text: '晚饭' }), [-12.5]],
    ['a percent sign, which is no wildcard', () => ({ text: '%' }), [-200]],
    ['an underscore, which is no wildcard', () => ({ text: '_' }), [-200]],
    ['the category in Chinese', () => ({ text: outgoingType.zh }), [-200, -30, -12.5, -8, -0.2, -0.1]],
    [
      'the category in English, in other letters case',
      () => ({ text: outgoingType.en.toUpperCase() }),
      [-200, -30, -12.5, -8, -0.2, -0.1],
    ],
    ['text nobody wrote', () => ({ text: 'zzz' }), []],
    ['income only, without the opening balance', () => ({ kinds: ['income'] }), [5000]],
    ['outgoing only', () => ({ kinds: ['outgoing'] }), [-200, -30, -12.5, -8, -0.2, -0.1]],
    ['transfers only, both sides', () => ({ kinds: ['transfer'] }), [-50, 50]],
    ['transfers and income', () => ({ kinds: ['transfer', 'income'] }), [5000, -50, 50]],
    ['a transfer by its name', () => ({ text: '转账' }), [-50, 50]],
    [
      'income and outgoing, without corrections or transfers',
      () => ({ kinds: ['income', 'outgoing'] }),
      [-200, -30, -12.5, 5000, -8, -0.2, -0.1],
    ],
    ['one wallet', () => ({ wallets: [card] }), [-200, 5000, 50]],
    ['a category', () => ({ recordTypes: [incomeType.objectId] }), [5000]],
    [
      'an amount range on the size, ends included',
      () => ({ minAmount: 12.5, maxAmount: 200 }),
      [100, -200, -30, -12.5, -50, 50],
    ],
    ['a lower bound only', () => ({ minAmount: 1000 }), [5000]],
    ['March in the owner’s zone', () => ({ from: '2026-03-01', to: '2026-03-31' }), [-30, -12.5]],
    ['one day in the owner’s zone', () => ({ from: '2026-04-01', to: '2026-04-01' }), [-200]],
    ['everything up to a day', () => ({ to: '2025-12-31' }), [-0.2, -0.1]],
    ['filters together', () => ({ text: 'anna', wallets: [cash], from: '2026-03-31' }), [-30]],
    ['another user’s wallet', () => ({ wallets: [bobCash] }), []],
  ])('finds %s', async (_case, params, expected) => {
    const found = await search(alice, params());
    expect(amounts(found)).toEqual(expected);
    expect(found.count).toBe(expected.length);
    // The largest case finds ten records, which fit on one page.
    expect(found.next).toBeNull();
  });

  it('sums what matches exactly in decimal, and says so on the first page', async () => {
    const found = await search(alice, { text: 'decimal' });
    expect([found.count, found.sum]).toEqual([2, -0.3]);
    // -12.5 and -30 make -42.5; bob's own Anna record would make it -55.
    expect(await search(alice, { text: 'anna' })).toMatchObject({ count: 2, sum: -42.5 });
  });

  it('never finds another user’s records, not even through their wallet', async () => {
    expect(await search(bob, { text: 'anna' })).toMatchObject({ count: 1, sum: -12.5 });
    // Wallets of another account give an empty result, not an error, and the sum of nothing is 0,
    // not null.
    expect(await search(bob, { wallets: [cash, card] })).toMatchObject({ records: [], count: 0, sum: 0 });
  });

  it('answers the records with their notes, so a result opens in the editor', async () => {
    const [record] = (await search(alice, { text: '晚饭' })).records;
    expect(record).toMatchObject({
      className: ClassName.record,
      recordAmount: -12.5,
      recordNote: '和 Anna 的晚饭',
      parentWallet: { objectId: cash },
      recordType: { objectId: outgoingType.objectId },
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text over 100 characters', { text: 'x'.repeat(101) }],
    ['a bound below zero', { minAmount: -1 }],
    ['bounds the wrong way round', { minAmount: 10, maxAmount: 5 }],
    ['days the wrong way round', { from: '2026-02-01', to: '2026-01-01' }],
    ['a day that is not one', { from: '2026-02-30' }],
    ['an unknown kind', { kinds: ['sideways'] }],
    ['more wallets than an account holds', { wallets: Array.from({ length: 201 }, (_, i) => `w${i}`) }],
    ['a wallet id that is no id', { wallets: ["x' OR 1=1"] }],
    ['a page end that is no time', { after: { at: '2026-13-45T00:00:00.000000Z', id: 'abc' } }],
  ])('refuses %s', async (_case, params) => {
    const failure = await failureOf(alice.run(FunctionName.searchRecords, params));
    expect(failure.code).toBe(142);
  });

  it('refuses a caller without a session', async () => {
    const anonymous = new RestClient(server.parseUrl, server.appId);
    expect((await failureOf(anonymous.run(FunctionName.searchRecords, {}))).code).toBe(209);
  });
});

describe('GetRecordSearch pages', () => {
  it('pages through records of equal times newest first, with no gaps or repeats while records are added', async () => {
    const carol = await signUp();
    const wallet = await carol.newWallet({ name: 'W' });
    const base = Date.UTC(2026, 0, 1);
    // 130 records, three at each moment, so pages end inside a group of equal times.
    const times = Array.from({ length: 130 }, (_, i) =>
      new Date(base + Math.floor(i / 3) * 60_000).toISOString(),
    );
    // Written ten at a time. Amounts run from -1 to -130, so the sum below is -8515.
    for (let i = 0; i < times.length; i += 10)
      await Promise.all(
        times.slice(i, i + 10).map((iso, j) => addRecord(carol, wallet, -(i + j + 1), iso, 'page')),
      );

    const seen: string[] = [];
    let found = await search(carol, { text: 'page' });
    expect(found).toMatchObject({ count: 130, sum: -(130 * 131) / 2 });
    const pages = [found];
    // A record written after the first page, newer than all: the later pages neither show it nor shift.
    await addRecord(carol, wallet, -1000, new Date(base + 3_600_000).toISOString(), 'page');
    // Each page is asked for with the end of the one before, so these requests must run one after
    // another.
    while (found.next) {
      found = await search(carol, { text: 'page', after: found.next });
      expect([found.count, found.sum]).toEqual([null, null]);
      pages.push(found);
    }
    for (const page of pages) seen.push(...page.records.map((r) => r.objectId));
    // The newest moment holds one record and the others three, so the first page takes 1 + 16 × 3
    // + 1 and stops one record into a group.
    expect(pages.map((p) => p.records.length)).toEqual([50, 50, 30]);
    expect(new Set(seen).size).toBe(130);
    // The expected order comes from the database itself, with ids descending within one moment.
    // The amount condition drops the record added after the first page.
    const { rows } = await server.pool.query<{ id: string }>(
      `SELECT "objectId" AS id FROM "Corvel_Record" WHERE "parentWallet" = $1 AND "recordAmount" > -1000
       ORDER BY "recordAt" DESC, "objectId" DESC`,
      [wallet],
    );
    expect(seen).toEqual(rows.map((r) => r.id));
  });
});

/*
 * Drives the category functions through signed-up REST clients on one test server and compares
 * their answers with each other, with the home page's figures and with day totals read straight
 * from the database. Each describe block signs up its own users, so the records of one block do
 * not show in another's reports. Within a block the tests share those users and run in order, with
 * earlier categories, records and budgets still in place. The small helpers at the top build
 * record bodies, save them in batches and read the lists and reports back.
 */
import { createHash } from 'node:crypto';
import { ClassName, FunctionName, RecordKind } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T } from '../db/tables.ts';
import { otherCategoryKey } from '../seed_data.ts';
import { RestClient, date, failureOf, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// The report by category must say exactly what the monthly flows say, month by month, in the user's
// zone; own categories are their owner's alone; hiding, order and budgets are per user.

type Json = Record<string, unknown> & { objectId: string };
/**
 * One category as its user sees it in the list. `spent` is positive although outgoing records are
 * negative, `budget` is null when no limit is set, and the `intl` field of `type` is JSON text
 * holding the names by language.
 */
interface Entry {
  type: Json;
  own: boolean;
  hidden: boolean;
  budget: number | null;
  spent: number;
}
/**
 * Amounts are positive for outgoing as well as income, so a report of outgoing has the opposite
 * sign of the records behind it.
 */
interface Report {
  total: number;
  lines: { type: Json; amount: number; budget: number | null }[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Shanghai is 8 hours ahead of UTC all year: its months begin at 16:00 UTC of the day before. */
const ZONE = 'Asia/Shanghai';
/**
 * Shifts the instant by 8 hours so that the getUTC methods read the Shanghai calendar.
 * 2025-02-28T16:00Z becomes 2025-03-01T00:00Z, which reads as March. The result is for reading the
 * calendar, not for saving as a time.
 */
const shanghai = (at: number) => new Date(at + 8 * HOUR);

let server: TestServer;
/**
 * Counts up across the whole file, so each newUser call signs up with an address of its own.
 */
let mailbox = 0;
/** The id of the seeded outgoing 其他. */
let otherOutgoing = '';

/**
 * The zone is set straight after sign-up, before any record is saved, because the server runs in
 * UTC and the months expected below are Shanghai's.
 */
async function newUser(): Promise<RestClient> {
  const client = await new RestClient(server.parseUrl, server.appId).signUp(`cat${mailbox++}@example.com`);
  await client.request('PUT', `users/${client.userId}`, { timeZone: ZONE });
  return client;
}

const categories = async (client: RestClient, kind: RecordKind) =>
  (await client.run<{ categories: Entry[] }>(FunctionName.categories, { kind })).categories;

/**
 * `month` runs from 1 to 12, and 0 asks for the whole year.
 */
const report = (client: RestClient, kind: RecordKind, year: number, month: number) =>
  client.run<Report>(FunctionName.categoryReport, { kind, year, month });

/**
 * The sign of `amount` carries the side: negative for outgoing, positive for income. Without a
 * typeId the recordType field is left out of the body rather than sent as null. `at` is in
 * milliseconds.
 */
const recordBody = (walletId: string, typeId: string | null, at: number, amount: number) => ({
  recordName: 'r',
  recordAmount: amount,
  recordAt: date(new Date(at).toISOString()),
  parentWallet: pointer(ClassName.wallet, walletId),
  ...(typeId ? { recordType: pointer(ClassName.recordType, typeId) } : {}),
});

/**
 * Saves in batches of 20, so 45 bodies go out as 20, 20 and 5, one batch after another.
 */
async function saveAll(client: RestClient, bodies: Record<string, unknown>[]): Promise<void> {
  // A batch sub-request names its path on the server, mount point included, so only the pathname
  // of the Parse URL is used.
  const path = `${new URL(client.parseUrl).pathname}/classes/${ClassName.record}`;
  for (let i = 0; i < bodies.length; i += 20) {
    const requests = bodies.slice(i, i + 20).map((body) => ({ method: 'POST', path, body }));
    const answers = await client.request<{ error?: unknown }[]>('POST', 'batch', { requests });
    // A batch can succeed as a whole while single saves in it fail, each failure sitting in its
    // own answer. Without this check the history would lack records and the totals would be wrong
    // with no hint why.
    expect(answers.filter((a) => a.error)).toEqual([]);
  }
}

/** The seeded category of a side with that Chinese name. */
async function seeded(client: RestClient, kind: RecordKind, zh: string): Promise<string> {
  // `intl` is stored as JSON text and has to be parsed for each entry. If no category has the
  // name, the next line throws on the undefined entry.
  const entry = (await categories(client, kind)).find((e) => JSON.parse(e.type['intl'] as string).zh === zh);
  return entry!.type.objectId;
}

/**
 * Looks the category up by its seed key in the database, so it does not depend on the shown name;
 * both sides have a 其他 and the key tells them apart.
 */
async function otherId(kind: RecordKind): Promise<string> {
  const { rows } = await server.pool.query<{ id: string }>(
    `SELECT "objectId" AS id FROM ${T.recordType} WHERE "seedKey" = $1`,
    [otherCategoryKey(kind)],
  );
  return rows[0]!.id;
}

beforeAll(async () => {
  // The server's zone differs from the users' on purpose of the check: a report that cut months by
  // the server's zone would put the records near month edges in the wrong month.
  server = await startTestServer({ TIME_ZONE: 'UTC' });
  otherOutgoing = await otherId(RecordKind.outgoing);
});
afterAll(() => server?.close());

describe('the report by category', () => {
  let alice: RestClient;
  /** [year, month] of every month of the history, oldest first; the last is this month. */
  const months: [number, number][] = [];

  // Builds 24 months of history for one user, then adds what the reports must leave out: a record
  // dated ahead, two transfers and a balance correction.
  beforeAll(async () => {
    alice = await newUser();
    const wallets = [await alice.newWallet({ current: 1000 }), await alice.newWallet()];
    const outgoing = (await categories(alice, RecordKind.outgoing)).map((e) => e.type.objectId);
    const income = (await categories(alice, RecordKind.income)).map((e) => e.type.objectId);
    // Taken once, so that all months, the skipped moments and the later record are measured from
    // the same instant.
    const now = Date.now();
    const today = shanghai(now);
    const bodies: Record<string, unknown>[] = [];
    for (let back = 23; back >= 0; back--) {
      // Date.UTC accepts a negative month and rolls back into the year before. With today in March
      // 2025 and back = 5 the month is -3, which is October 2024; less 8 hours, `first` is 30
      // September 16:00 UTC, midnight of 1 October in Shanghai.
      const first = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1) - 8 * HOUR;
      const start = shanghai(first);
      // Read from the shifted date, with 1 added because JavaScript counts months from 0 while the
      // report counts from 1.
      months.push([start.getUTCFullYear(), start.getUTCMonth() + 1]);
      // The first and last moments of the month in Shanghai, the UTC month's edges (another month
      // there), and days between; amounts whose double sums are not exact in binary.
      const moments = [first, first - 1, first + 8 * HOUR - 1, first + 3 * DAY, first + 11 * DAY + 5 * HOUR];
      const next = Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1) - 8 * HOUR;
      // `next - 1` is the last millisecond of this month and `next` the first of the following
      // one. Neighbouring rounds of the loop therefore save records on both sides of each edge,
      // and a boundary wrong by one millisecond changes a total.
      moments.push(next - 1, next);
      moments.forEach((at, i) => {
        // In the running month some of the moments are still to come; they are skipped, so the one
        // future record is the one added after the loop.
        if (at > now) return;
        const wallet = wallets[i % 2]!;
        // Category and wallet rotate with the round and the index, so lines mix several records.
        // For back = 5 and i = 3 the outgoing amount is -(0.1 + 3 + 0.5), about -3.6. All amounts
        // are whole tenths, which the rounding in the tests relies on.
        bodies.push(recordBody(wallet, outgoing[(back + i) % outgoing.length]!, at, -(0.1 + i + back / 10)));
        bodies.push(recordBody(wallet, income[(back * 3 + i) % income.length]!, at, 0.2 + back));
        // Index 3 is midnight at the start of the month's fourth day, so each month that has got
        // that far holds exactly one outgoing record of -7.7 without a category.
        if (i === 3) bodies.push(recordBody(wallet, null, at, -7.7));
      });
    }
    // Dated after now: counted from its date on, by the flows and the report alike.
    bodies.push(recordBody(wallets[0]!, outgoing[0]!, now + 2 * HOUR, -999));
    await saveAll(alice, bodies);
    // Transfers between the wallets, this month and a year ago: neither income nor outgoing.
    for (const at of [now - HOUR, now - 365 * DAY]) {
      // The money leaves one wallet and enters the other, so counting transfers would raise both
      // outgoing and income by 321.5 and show in either total.
      await alice.run(FunctionName.saveTransfer, {
        from: wallets[0],
        to: wallets[1],
        amount: 321.5,
        at: date(new Date(at).toISOString()),
      });
    }
    // Balance corrections: neither income nor outgoing.
    await alice.run(FunctionName.createOrUpdateWallet, {
      wallet: { className: ClassName.wallet, objectId: wallets[1], walletName: 'W' },
      current: -500,
    });
  });

  /** The flows of a whole past month as the maintained day totals keep them (positive amounts). */
  async function monthFlows(year: number, month: number): Promise<{ income: number; outcome: number }> {
    // Outgoing is kept negative in the table and is negated here to match the report. COALESCE
    // turns a month without rows into 0, and the sums travel as text before Number reads them.
    const { rows } = await server.pool.query<{ income: string; outcome: string }>(
      `SELECT COALESCE(SUM(income), 0)::text AS income, COALESCE(-SUM(outcome), 0)::text AS outcome
       FROM ${T.walletDay} WHERE owner = $1 AND date_trunc('month', day) = make_date($2, $3, 1)`,
      [alice.userId, year, month],
    );
    return { income: Number(rows[0]!.income), outcome: Number(rows[0]!.outcome) };
  }

  it('totals each past month exactly as its flows, and its lines add up to the total', async () => {
    // The running month is dropped, since the record dated ahead may fall in it; the next test
    // deals with that month.
    for (const [year, month] of months.slice(0, -1)) {
      const flows = await monthFlows(year, month);
      const [out, inc] = await Promise.all([
        report(alice, RecordKind.outgoing, year, month),
        report(alice, RecordKind.income, year, month),
      ]);
      expect({ year, month, out: out.total, inc: inc.total }).toEqual({
        year,
        month,
        out: flows.outcome,
        inc: flows.income,
      });
      // Without this, a report and flows that were both zero would count as agreeing.
      expect(out.total).toBeGreaterThan(0);
      for (const r of [out, inc]) {
        // Each amount is turned into whole tenths before adding, because sums of doubles drift:
        // 0.1 + 0.2 gives 0.30000000000000004. 2.4 and 7.7 become 24 and 77, which add up exactly.
        const sum = r.lines.reduce((s, l) => s + Math.round(l.amount * 10), 0);
        expect(sum).toBe(Math.round(r.total * 10));
      }
    }
  });

  it('totals this month as the home page’s 月流出 and 月流入, without the later record, the transfer and the correction', async () => {
    const [year, month] = months.at(-1)!;
    const home = await alice.run<{ wallets: { monthIncome: number; monthOutcome: number }[] }>(
      FunctionName.corePage,
    );
    // The home page gives its flows per wallet, so they are added over the wallets, in tenths for
    // the same reason as above, and divided by 10 at the end.
    const outcome = home.wallets.reduce((s, w) => s + Math.round(w.monthOutcome * 10), 0) / 10;
    const income = home.wallets.reduce((s, w) => s + Math.round(w.monthIncome * 10), 0) / 10;
    const out = await report(alice, RecordKind.outgoing, year, month);
    const inc = await report(alice, RecordKind.income, year, month);
    expect([out.total, inc.total]).toEqual([outcome, income]);
    expect(out.lines.map((l) => l.amount)).not.toContain(999);
  });

  it('totals a whole past year as its months', async () => {
    // Going back 23 months from any month lands in an earlier calendar year (from December, in
    // January of the year before), so this year is over and its total no longer moves.
    const year = months[0]![0];
    const { rows } = await server.pool.query<{ outcome: string }>(
      `SELECT (-SUM(outcome))::text AS outcome FROM ${T.walletDay}
       WHERE owner = $1 AND date_trunc('year', day) = make_date($2, 1, 1)`,
      [alice.userId, year],
    );
    // The total comes from one report with month 0, not from adding twelve reports.
    expect((await report(alice, RecordKind.outgoing, year, 0)).total).toBe(Number(rows[0]!.outcome));
  });

  it('counts records without a category under 其他, largest line first', async () => {
    // Index 5 is the round with back = 18, a month long finished, so its -7.7 record is sure to be
    // there.
    const [year, month] = months[5]!;
    const out = await report(alice, RecordKind.outgoing, year, month);
    const other = out.lines.find((l) => l.type.objectId === otherOutgoing);
    // At least 7.7, not exactly: the rotation above can also file records under 其他 itself, and
    // they share the line.
    expect(other?.amount).toBeGreaterThanOrEqual(7.7);
    const amounts = out.lines.map((l) => l.amount);
    // Sorts a copy. sort works in place, so sorting `amounts` itself would compare the array with
    // itself and pass in any order.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  it('is empty for a month without records, and refuses months and years out of range', async () => {
    expect(await report(alice, RecordKind.outgoing, 1990, 1)).toEqual({ total: 0, lines: [] });
    for (const params of [
      { kind: 1, year: 2026, month: 13 },
      { kind: 1, year: 0, month: 1 },
      { kind: 3, year: 2026, month: 1 },
      { kind: 1, year: 2026.5, month: 1 },
    ]) {
      // Each of the four breaks one rule: month above 12, year 0, a kind that does not exist, a
      // year that is not whole. Month 0 is not among them because it is valid.
      const failure = await failureOf(alice.run(FunctionName.categoryReport, params));
      expect(failure.code).toBe(142);
    }
  });
});

describe('the search a report line opens', () => {
  let alice: RestClient;
  /** March 2025 in Shanghai. */
  const inMonth = (day: number) => Date.UTC(2025, 2, day, 4) - 8 * HOUR;
  // Filled in beforeAll. The table of cases below is built earlier, when no ids exist yet, so its
  // rows carry the keys of this object and each test looks the id up as it runs.
  const lineIds: Partial<Record<'seeded' | 'otherOut' | 'otherIn', string>> = {};

  beforeAll(async () => {
    alice = await newUser();
    const [cash, card] = [await alice.newWallet(), await alice.newWallet()];
    const seededOut = (await categories(alice, RecordKind.outgoing))[0]!.type.objectId;
    const otherIn = await otherId(RecordKind.income);
    Object.assign(lineIds, { seeded: seededOut, otherOut: otherOutgoing, otherIn });
    const gift = (await alice.run<Json>(FunctionName.saveCategory, { kind: 1, name: '礼物' })).objectId;
    const books = (await alice.run<Json>(FunctionName.saveCategory, { kind: 1, name: '书' })).objectId;
    // Expected lines: the seeded category 10 from one record; outgoing 其他 7.7 + 25.5 + 3.3 + 1 =
    // 37.5 from four; income 其他 100 + 0.2 = 100.2 from two. inMonth(2) is 2 March 04:00 in
    // Shanghai, still 1 March in UTC.
    await saveAll(alice, [
      recordBody(cash, seededOut, inMonth(2), -10),
      recordBody(cash, null, inMonth(3), -7.7),
      recordBody(card, gift, inMonth(4), -25.5),
      recordBody(card, books, inMonth(5), -3.3),
      recordBody(cash, otherOutgoing, inMonth(6), -1),
      recordBody(cash, null, inMonth(7), 100),
      recordBody(card, otherIn, inMonth(8), 0.2),
    ]);
    // Lies in the same month as the records, so a search that counted transfers would find more
    // than the report line says.
    await alice.run(FunctionName.saveTransfer, {
      from: cash,
      to: card,
      amount: 40,
      at: date(new Date(inMonth(9)).toISOString()),
    });
    // Deleted the usual way (its records are filed under 其他), and gone without that (a record saved
    // while the deletion ran keeps the id of a category nobody can read).
    await alice.run(FunctionName.deleteCategory, { id: gift });
    // Removes the row behind the server's back, so the record keeps pointing at a missing
    // category, and must still be counted and found under 其他.
    await server.pool.query(`DELETE FROM ${T.recordType} WHERE "objectId" = $1`, [books]);
  });

  it.each<[string, RecordKind, keyof typeof lineIds, number]>([
    ['a seeded category', RecordKind.outgoing, 'seeded', 1],
    ['outgoing 其他: its own, none, a deleted and a gone category’s', RecordKind.outgoing, 'otherOut', 4],
    ['income 其他: its own and none', RecordKind.income, 'otherIn', 2],
  ])('finds what %s holds, as many and as much as the line', async (_case, kind, line, count) => {
    const shown = await report(alice, kind, 2025, 3);
    const amount = shown.lines.find((l) => l.type.objectId === lineIds[line])?.amount;
    // Report lines are positive while the search sums the signed record amounts, so outgoing 其他
    // with 37.5 must be found as -37.5.
    const sign = kind === RecordKind.outgoing ? -1 : 1;
    const filters = { recordTypes: [lineIds[line]!], from: '2025-03-01', to: '2025-03-31' };
    const kindName = kind === RecordKind.outgoing ? 'outgoing' : 'income';
    // Searches with the side named and again without it. In the second search the id of one side's
    // 其他 must be enough to keep out the other side's records that have no category.
    for (const params of [{ ...filters, kinds: [kindName] }, filters]) {
      const found = await alice.run<{ count: number; sum: number }>(FunctionName.searchRecords, params);
      expect([found.count, found.sum]).toEqual([count, sign * amount!]);
    }
  });
});

// Alice's categories pile up from test to test here, so the checks look for particular ids or for
// the last entry rather than for a fixed number of categories.
describe('own categories', () => {
  let alice: RestClient;
  let bob: RestClient;
  let aliceWallet: string;
  let bobWallet: string;

  beforeAll(async () => {
    [alice, bob] = [await newUser(), await newUser()];
    [aliceWallet, bobWallet] = [await alice.newWallet(), await bob.newWallet()];
  });

  const create = (client: RestClient, name: string, kind: RecordKind = RecordKind.outgoing) =>
    client.run<Json>(FunctionName.saveCategory, { kind, name });

  it('are listed after the seeded ones for their owner alone, and only their owner may use them', async () => {
    const coffee = await create(alice, '咖啡');
    const mine = await categories(alice, RecordKind.outgoing);
    // Alice has set no order yet, so a category she has just created is the last of the list.
    expect(mine.at(-1)).toMatchObject({ own: true, hidden: false, type: { objectId: coffee.objectId } });
    expect(mine.filter((e) => !e.own).length).toBeGreaterThan(0);

    expect((await categories(bob, RecordKind.outgoing)).map((e) => e.type.objectId)).not.toContain(
      coffee.objectId,
    );
    // A plain query of the class answers with an empty list rather than an error, so Bob cannot
    // tell from it that the category exists.
    const queried = await bob.find<Json>(ClassName.recordType, { objectId: coffee.objectId });
    expect(queried).toEqual([]);
    // One call at a time: each is refused before the next is sent, and no refusal goes unawaited.
    for (const call of [
      () => bob.run(FunctionName.saveCategory, { id: coffee.objectId, kind: 1, name: 'mine now' }),
      () => bob.run(FunctionName.deleteCategory, { id: coffee.objectId }),
      () => bob.run(FunctionName.categorySetting, { id: coffee.objectId, hidden: true }),
      () => bob.create(ClassName.record, recordBody(bobWallet, coffee.objectId, Date.now() - HOUR, -1)),
    ]) {
      // Renaming, deleting, changing the setting and saving a record with the category all get the
      // same code.
      expect((await failureOf(call())).code).toBe(101);
    }
    // The owner saves the same kind of record and must succeed, which shows that Bob was refused
    // for the category and not for the shape of the record.
    await alice.create(ClassName.record, recordBody(aliceWallet, coffee.objectId, Date.now() - HOUR, -3));
  });

  it('cannot be written by a client directly, nor can a seeded one be renamed or deleted', async () => {
    const direct = await failureOf(
      alice.create(ClassName.recordType, { type: 1, order: 99, intl: JSON.stringify({ zh: 'x' }) }),
    );
    expect(direct.code).toBe(119);
    const food = await seeded(alice, RecordKind.outgoing, '餐饮');
    // The seeded category is visible to Alice but not her own, and gets the same refusal Bob got
    // for hers.
    for (const call of [
      () => alice.run(FunctionName.saveCategory, { id: food, kind: 1, name: 'x' }),
      () => alice.run(FunctionName.deleteCategory, { id: food }),
    ]) {
      expect((await failureOf(call())).code).toBe(101);
    }
  });

  // Three spaces count as an empty name, and 21 characters are one too many. The refusals must
  // come as errors, not as a shortened name or another kind.
  it.each([
    ['an empty name', { kind: 1, name: '   ' }],
    ['a name too long', { kind: 1, name: 'x'.repeat(21) }],
    ['an unknown kind', { kind: 0, name: 'x' }],
  ])('refuse %s', async (_, params) => {
    expect((await failureOf(alice.run(FunctionName.saveCategory, params))).code).toBe(142);
  });

  it('keep their side when renamed, and the records keep the name they were saved with', async () => {
    const tea = await create(alice, '茶');
    // recordName has to follow the spread, or the 'r' from recordBody would replace it.
    const record = await alice.create(ClassName.record, {
      ...recordBody(aliceWallet, tea.objectId, Date.now() - HOUR, -4),
      recordName: '茶',
    });
    // The side is fixed once a category exists, since its records already carry the sign of that
    // side.
    const moved = await failureOf(
      alice.run(FunctionName.saveCategory, { id: tea.objectId, kind: 2, name: 'x' }),
    );
    expect(moved.code).toBe(142);
    // The spaces around the new name are trimmed before it is stored.
    const renamed = await alice.run<Json>(FunctionName.saveCategory, {
      id: tea.objectId,
      kind: 1,
      name: ' 奶茶 ',
    });
    expect(JSON.parse(renamed['intl'] as string)).toEqual({ zh: '奶茶' });
    // The record holds a copy of the name in recordName, so renaming the category leaves it alone.
    const [saved] = await alice.find<Json>(ClassName.record, { objectId: record });
    expect(saved!['recordName']).toBe('茶');
  });

  it('leave their records, named as before, under 其他 once deleted', async () => {
    const gift = await create(alice, '礼物');
    const at = Date.now() - 2 * HOUR;
    const record = await alice.create(ClassName.record, {
      ...recordBody(aliceWallet, gift.objectId, at, -25.5),
      recordName: '礼物',
    });
    // The month is taken from the record's own time and not from now, so the report asked for is
    // the one that holds the record even shortly after a month has begun.
    const month = shanghai(at);
    const before = await report(alice, RecordKind.outgoing, month.getUTCFullYear(), month.getUTCMonth() + 1);
    await alice.run(FunctionName.deleteCategory, { id: gift.objectId });

    const after = await report(alice, RecordKind.outgoing, month.getUTCFullYear(), month.getUTCMonth() + 1);
    // Deleting moves the amount from the category's line to 其他 and must not change the total.
    expect(after.total).toBe(before.total);
    // 其他 may have no line at all before the deletion; a missing line counts as 0.
    const other = (r: Report) => r.lines.find((l) => l.type.objectId === otherOutgoing)?.amount ?? 0;
    // Compared to nine decimals, because subtracting two doubles need not give exactly 25.5.
    expect(other(after) - other(before)).toBeCloseTo(25.5, 9);
    expect(after.lines.map((l) => l.type.objectId)).not.toContain(gift.objectId);
    const [kept] = await alice.find<Json>(ClassName.record, { objectId: record });
    // The pointer moves to the outgoing 其他, while the name and amount saved with the record stay
    // as they were.
    expect(kept).toMatchObject({
      recordName: '礼物',
      recordType: { objectId: otherOutgoing },
      recordAmount: -25.5,
    });
    expect((await categories(alice, RecordKind.outgoing)).map((e) => e.type.objectId)).not.toContain(
      gift.objectId,
    );
  });

  it('hide a seeded category and set the order for one user only', async () => {
    const food = await seeded(alice, RecordKind.outgoing, '餐饮');
    const hidden = await alice.run<{ categories: Entry[] }>(FunctionName.categorySetting, {
      id: food,
      hidden: true,
    });
    // A hidden category stays in the list and is marked there; it does not disappear from the
    // answer.
    expect(hidden.categories.find((e) => e.type.objectId === food)?.hidden).toBe(true);
    expect((await categories(bob, RecordKind.outgoing)).find((e) => e.type.objectId === food)?.hidden).toBe(
      false,
    );

    // Read before Alice changes anything, so that the last comparison shows her new order did not
    // reach Bob.
    const bobOrder = (await categories(bob, RecordKind.outgoing)).map((e) => e.type.objectId);
    const ids = (await categories(alice, RecordKind.outgoing)).map((e) => e.type.objectId);
    // Reversing a copy gives an order that surely differs from the current one, and it includes
    // the category hidden above.
    const wanted = [...ids].reverse();
    // Ids of other kinds or of nobody's categories are passed over.
    const answer = await alice.run<{ categories: Entry[] }>(FunctionName.categoryOrder, {
      kind: 1,
      ids: [await seeded(alice, RecordKind.income, '工资'), 'nosuchid', ...wanted],
    });
    // The income category and the unknown id sent first take up no place: the answer is exactly
    // the wanted ids, with no gap and no error.
    expect(answer.categories.map((e) => e.type.objectId)).toEqual(wanted);
    expect((await categories(alice, RecordKind.outgoing)).map((e) => e.type.objectId)).toEqual(wanted);
    expect((await categories(bob, RecordKind.outgoing)).map((e) => e.type.objectId)).toEqual(bobOrder);

    // A category created later comes last.
    const late = await create(alice, '宠物');
    // The stored order has no place for the new category, and such a category goes behind those
    // that have one.
    expect((await categories(alice, RecordKind.outgoing)).at(-1)?.type.objectId).toBe(late.objectId);
  });

  it('go with the account when it is deleted', async () => {
    const carol = await newUser();
    const pets = await create(carol, '宠物');
    // A setting on a seeded category, which outlives the account. Deleting Carol's own categories
    // would not take this row along, so it has to be removed for itself.
    await carol.run(FunctionName.categorySetting, {
      id: await seeded(carol, RecordKind.outgoing, '交通'),
      hidden: true,
    });
    // verifyPassword compares this with the password the account was signed up with, so the digest
    // has to match what signUp sent.
    await carol.run(FunctionName.deleteAccount, { password: digest('secret') });
    // Looks for both leftovers in one query, the category by its id and the setting by its owner;
    // a single remaining row of either kind fails the test.
    const { rows } = await server.pool.query(
      `SELECT 1 FROM ${T.recordType} WHERE "objectId" = $1
       UNION ALL SELECT 1 FROM ${T.categorySetting} WHERE owner = $2`,
      [pets.objectId, carol.userId],
    );
    expect(rows).toEqual([]);
  });
});

// The tests share one user and one category, and a budget set by one test stays until another
// changes it.
describe('budgets', () => {
  let alice: RestClient;
  let wallet: string;
  let food: string;

  beforeAll(async () => {
    alice = await newUser();
    wallet = await alice.newWallet();
    food = await seeded(alice, RecordKind.outgoing, '餐饮');
  });

  // Reads the list anew at each call, so the checks see what was stored and not what the setting
  // call answered.
  const entry = async (id: string) =>
    (await categories(alice, RecordKind.outgoing)).find((e) => e.type.objectId === id);

  it('say what the category took this month beside its limit, in the report too', async () => {
    await alice.run(FunctionName.categorySetting, { id: food, budget: 500 });
    const now = Date.now();
    await saveAll(alice, [
      recordBody(wallet, food, now - HOUR, -120.3),
      recordBody(wallet, food, now - 2 * HOUR, -60),
      // Another month and a later date: not this month's spending.
      recordBody(wallet, food, now - 40 * DAY, -1000),
      recordBody(wallet, food, now + HOUR, -1000),
    ]);
    // 120.3 + 60 = 180.3. The record of 40 days ago is in another month whatever today is, as no
    // month has more than 31 days, and the one an hour ahead is not counted yet.
    expect(await entry(food)).toMatchObject({ budget: 500, spent: 180.3 });
    const month = shanghai(now);
    const r = await report(alice, RecordKind.outgoing, month.getUTCFullYear(), month.getUTCMonth() + 1);
    // The report line must show the same amount and limit as the category list.
    expect(r.lines.find((l) => l.type.objectId === food)).toMatchObject({ amount: 180.3, budget: 500 });
  });

  it('keep the budget when the category is hidden or shown, and go when set to null', async () => {
    await alice.run(FunctionName.categorySetting, { id: food, budget: 300 });
    // Sends no budget at all, which must leave the stored 300 untouched; a setting call changes
    // the fields it names.
    await alice.run(FunctionName.categorySetting, { id: food, hidden: true });
    expect(await entry(food)).toMatchObject({ budget: 300, hidden: true });
    // An explicit null removes the limit, unlike leaving the field out, and both fields can change
    // in one call.
    await alice.run(FunctionName.categorySetting, { id: food, hidden: false, budget: null });
    expect(await entry(food)).toMatchObject({ budget: null, hidden: false });
  });

  // Zero is refused rather than read as "no limit", which is what null is for, and the text '100'
  // is not converted to a number.
  it.each([
    ['zero', { budget: 0 }, 142],
    ['a negative limit', { budget: -5 }, 142],
    ['text', { budget: '100' }, 142],
  ])('refuse %s', async (_, change, code) => {
    expect((await failureOf(alice.run(FunctionName.categorySetting, { id: food, ...change }))).code).toBe(
      code,
    );
  });

  it('are for outgoing categories only', async () => {
    const salary = await seeded(alice, RecordKind.income, '工资');
    // The amount would be valid for an outgoing category, so the refusal comes from the side
    // alone.
    const failure = await failureOf(alice.run(FunctionName.categorySetting, { id: salary, budget: 100 }));
    expect(failure.code).toBe(142);
  });
});

/**
 * The password as lowercase hexadecimal SHA-256 of its UTF-8 bytes, 64 characters long.
 */
function digest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

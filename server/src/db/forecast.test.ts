/*
 * Builds wallets, dated records, recurring rules and plans through the client API of a running
 * server and checks the forecast that comes back. `wallet` and `plan` return ids, `rule` writes
 * into a wallet by its id, and a plan is bound to the wallets it is given. The cases share one
 * server and one user, so data of earlier cases stays; each makes its own plan and finds its
 * answer by that plan's id. In the table of cases the forecast is read from both the plan's detail
 * and the home page, and the two must agree.
 */
import { ClassName, FunctionName, PlanField, type ForecastJson } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { OPENING_STATEMENTS } from './openings.ts';
import { C, T } from './tables.ts';

// The forecast rule on a real server whose days begin in a zone east of UTC.
const ZONE = 'Asia/Shanghai';
/**
 * The zone has no daylight saving, so a fixed offset is enough: 20:00 UTC on 1 May shifts to 04:00
 * on 2 May, and cutting the ISO text leaves the local day.
 */
const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

/** The local (UTC+8) day `days` from today, as "yyyy-MM-dd". */
const localDayFromToday = (days: number) =>
  new Date(Date.now() + OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

let server: TestServer;
let alice: RestClient;

/** A wallet whose opening balance is `opening`, with records of [amount, days ago]. */
async function wallet(opening: number, records: [number, number][] = []): Promise<string> {
  // A nonzero `current` becomes a record marked as the opening balance, and the records below come
  // on top of it: 200 with 500 and 60 makes a balance of 760.
  const { objectId } = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: { className: ClassName.wallet, walletName: 'Savings' },
    current: opening,
  });
  for (const [amount, ago] of records) {
    await alice.create(ClassName.record, {
      recordName: 'Saving',
      recordAmount: amount,
      recordAt: date(daysAgo(ago)),
      parentWallet: pointer(ClassName.wallet, objectId),
    });
  }
  return objectId;
}

async function plan(target: number, walletIds: string[]): Promise<string> {
  const id = await alice.create(ClassName.plan, { planName: 'Goal', planAmount: target, planDesc: '' });
  // With no ids the relation is left untouched, which gives the plan without bound wallets that
  // the `noWallets` case needs.
  if (walletIds.length) {
    await alice.request('PUT', `classes/${ClassName.plan}/${id}`, {
      [PlanField.wallets]: {
        __op: 'AddRelation',
        objects: walletIds.map((walletId) => pointer(ClassName.wallet, walletId)),
      },
    });
  }
  return id;
}

/** A recurring rule of `amount` into the wallet, from today there unless `more` says otherwise. */
async function rule(walletId: string, amount: number, every: string, more: Record<string, unknown> = {}) {
  // The start and the weekday come from the same day text, so they cannot disagree. getUTCDay
  // gives 0 for Sunday, which becomes (0 + 6) % 7 + 1 = 7, while Monday's 1 stays 1.
  const start = localDayFromToday(0);
  // The ISO weekday of today there, for a weekly rule that falls today.
  const weekday = ((new Date(`${start}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
  // `more` is spread last, so a case can replace any default, such as the start or the missing
  // end. Day 28 exists in every month, so a monthly rule skips none.
  await alice.run(FunctionName.saveRule, {
    wallet: walletId,
    recordType: null,
    name: 'Standing order',
    amount,
    every,
    day: every === 'week' ? weekday : 28,
    start,
    until: null,
    count: null,
    paused: false,
    ...more,
  });
}

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: ZONE });
  alice = await new RestClient(server.parseUrl, server.appId).signUp('saver@example.com');
});

// The server is undefined when its start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => server?.close());

describe('the forecast of a plan', () => {
  // The set-ups are functions because the table is built before `beforeAll` has run, when there is
  // no server or user to call yet.
  it.each<[string, () => Promise<string>, ForecastJson]>([
    ['no bound wallets', () => plan(1000, []), { state: 'noWallets', date: null }],
    [
      'a saved amount at the target',
      async () => plan(1000, [await wallet(1000)]),
      { state: 'reached', date: null },
    ],
    [
      'a saved amount past the target',
      async () => plan(1000, [await wallet(400), await wallet(700)]),
      { state: 'reached', date: null },
    ],
    [
      // Saved 200 + 500 + 60 + 30 (the correction) + 30 = 820 of 1000. Pace: 60 + 30 + 30 = 120 in 90
      // days, so the 180 left take 135 days; the opening balance and the record of 120 days ago are
      // saved, not pace.
      'a positive pace over two wallets, with a later balance correction',
      async () => {
        const first = await wallet(200, [
          [500, 120],
          [60, 10],
        ]);
        // The balance stands at 200 + 500 + 60 = 760, so entering 790 writes a correction of 30.
        // It is not an opening balance and therefore counts as pace.
        await alice.run(FunctionName.createOrUpdateWallet, { wallet: { objectId: first }, current: 790 });
        const second = await wallet(0, [[30, 45]]);
        return plan(1000, [first, second]);
      },
      { state: 'expected', date: localDayFromToday(135) },
    ],
    [
      'a zero pace',
      async () =>
        plan(1000, [
          await wallet(100, [
            [50, 5],
            [-50, 3],
          ]),
        ]),
      { state: 'stalled', date: null },
    ],
    [
      'a negative pace',
      async () => plan(1000, [await wallet(500, [[-30, 20]])]),
      { state: 'stalled', date: null },
    ],
    [
      'only an opening balance',
      async () => plan(1000, [await wallet(300)]),
      { state: 'stalled', date: null },
    ],
    [
      // 2000 a month is 24,000 in 365.25 days: the 24,000 left take 366 whole days.
      'a monthly rule as the only saving',
      async () => {
        const id = await wallet(0);
        // Starting tomorrow, the rule has written nothing: the saved amount stays 0 and the pace
        // is the rule's alone, 2000 × 90 × 12 / 365.25 = 5913.76 in 90 days. Then 24,000 × 90 /
        // 5913.76 = 365.25 days, rounded up to 366.
        await rule(id, 2000, 'month', { start: localDayFromToday(1) });
        return plan(24_000, [id]);
      },
      { state: 'expected', date: localDayFromToday(366), rulesPerMonth: 2000 },
    ],
    [
      // The weekly 100 written today leaves the pace, which is the 90 of other saving plus 100 a week
      // (9000 / 7 in 90 days): the 9000 left take 9000 × 90 / (90 + 9000 / 7) = 588.8 days.
      'a weekly rule beside other saving, its own record not counted twice',
      async () => {
        const id = await wallet(0, [[90, 10]]);
        // The rule falls due today and writes its 100 at once. Were that record left in the pace
        // as well, it would be 190 + 1285.71 and the date would come after 549 days, not 589.
        await rule(id, 100, 'week');
        // Saved are the 90 and the 100 the rule wrote, so this target leaves exactly 9000.
        return plan(9190, [id]);
      },
      { state: 'expected', date: localDayFromToday(589), rulesPerMonth: 434.82 },
    ],
    [
      // A monthly transfer into the bound wallet from one that is not bound saves as a record would;
      // one between two bound wallets moves nothing.
      'monthly transfers into the plan and within it',
      async () => {
        const outside = await wallet(0);
        const [first, second] = [await wallet(0), await wallet(0)];
        // Only the receiving wallet is bound, so the plan gains the full 2000; the 2000 leaving
        // `outside` is not summed for it.
        await rule(outside, 2000, 'month', { toWallet: first, start: localDayFromToday(1) });
        // Counted as -700 for `first` and +700 for `second`: the two bring 1300 and 700, still
        // 2000 together.
        await rule(first, 700, 'month', { toWallet: second, start: localDayFromToday(1) });
        return plan(24_000, [first, second]);
      },
      { state: 'expected', date: localDayFromToday(366), rulesPerMonth: 2000 },
    ],
    [
      'paused rules and rules with an end are not known future saving',
      async () => {
        // Each rule below breaks one condition for being counted. Even an end 400 days away keeps
        // a rule out, though 2000 a month would reach the target in 366 days.
        const id = await wallet(0);
        await rule(id, 2000, 'month', { start: localDayFromToday(1), paused: true });
        await rule(id, 2000, 'month', { start: localDayFromToday(1), count: 12 });
        await rule(id, 2000, 'month', { start: localDayFromToday(1), until: localDayFromToday(400) });
        return plan(24_000, [id]);
      },
      { state: 'stalled', date: null },
    ],
    [
      'a rule taking more out than the other records bring',
      async () => {
        const id = await wallet(0, [[600, 10]]);
        // Over 90 days the rule takes 500 × 90 × 12 / 365.25 = 1478.44, more than the 600
        // recorded, so the pace is negative although the balance is not.
        await rule(id, -500, 'month', { start: localDayFromToday(1) });
        return plan(24_000, [id]);
      },
      { state: 'stalled', date: null },
    ],
    [
      'a pace so small the date would be centuries away',
      async () => plan(1_000_000_000, [await wallet(0, [[1, 30]])]),
      { state: 'distant', date: null },
    ],
  ])('%s', async (_case, setUp, forecast) => {
    const id = await setUp();
    const detail = await alice.run<{ forecast: ForecastJson }>(FunctionName.planDetail, { id });
    // toEqual treats an undefined key as missing but not a null one, so where no `rulesPerMonth`
    // is expected it must be absent, not null.
    expect(detail.forecast).toEqual(forecast);
    // The home page also lists the plans of earlier cases, hence the search by id.
    const home = await alice.run<{ plans: { plan: { objectId: string }; forecast: ForecastJson }[] }>(
      FunctionName.corePage,
    );
    expect(home.plans.find((p) => p.plan.objectId === id)?.forecast).toEqual(forecast);
  });

  it('follows a rule paused after the home page was answered', async () => {
    const walletId = await wallet(0);
    await rule(walletId, 2000, 'month', { start: localDayFromToday(1) });
    const id = await plan(24_000, [walletId]);
    const homeForecast = async () =>
      (
        await alice.run<{ plans: { plan: { objectId: string }; forecast: ForecastJson }[] }>(
          FunctionName.corePage,
        )
      ).plans.find((p) => p.plan.objectId === id)?.forecast;
    // This first answer matters beyond its state: it gives the server a page to keep, which the
    // pause below must make out of date.
    expect((await homeForecast())?.state).toBe('expected');
    const [saved] = (await alice.run<{ rules: Record<string, unknown>[] }>(FunctionName.rules)).rules.filter(
      (r) => r['wallet'] === walletId,
    );
    // The listed rule is sent back without these three keys and with only `paused` changed, so
    // that nothing else can explain a different forecast.
    const { next: _next, written: _written, walletName: _name, ...fields } = saved ?? {};
    await alice.run(FunctionName.saveRule, { ...fields, paused: true });
    expect(await homeForecast()).toEqual({ state: 'stalled', date: null });
  });

  it('keeps the older keys of the plan results as they were', async () => {
    const id = await plan(500, [await wallet(120.5)]);
    const detail = await alice.run<Record<string, unknown>>(FunctionName.planDetail, { id });
    // Sorting makes the order of the keys irrelevant, but an added key fails here just as a
    // missing one does.
    expect(Object.keys(detail).sort()).toEqual(['assets', 'forecast', 'plan', 'wallets']);
    expect(detail['assets']).toBe(120.5);
  });

  it('marks the opening balances of wallets written before the mark existed by their creation time', async () => {
    const first = await wallet(800, [[100, 10]]);
    // 800 + 100 is 900, so this writes a correction of 50, the later kind that must not be marked
    // as an opening.
    await alice.run(FunctionName.createOrUpdateWallet, { wallet: { objectId: first }, current: 950 });
    const id = await plan(2000, [first]);
    const before = await alice.run<{ forecast: ForecastJson }>(FunctionName.planDetail, { id });
    await server.pool.query(`UPDATE ${T.record} SET ${C.isOpening} = NULL WHERE ${C.parentWallet} = $1`, [
      first,
    ]);
    // Run one after another in their listed order, over the whole database and not just this
    // wallet.
    for (const sql of OPENING_STATEMENTS) await server.pool.query(sql);
    const marks = await server.pool.query<{ amount: number; opening: boolean | null }>(
      `SELECT ${C.amount} AS amount, ${C.isOpening} AS opening FROM ${T.record}
       WHERE ${C.parentWallet} = $1 ORDER BY ${C.createdAt}`,
      [first],
    );
    // The ordinary record keeps null; only the two balance corrections get a mark, true for the
    // first and false for the later one.
    expect(marks.rows).toEqual([
      { amount: 800, opening: true },
      { amount: 100, opening: null },
      { amount: 50, opening: false },
    ]);
    // The pace is 100 + 50, so the 1050 left take 630 days. With the 800 unmarked it would be 950
    // and the date only 100 days away, which the comparison would catch.
    const after = await alice.run<{ forecast: ForecastJson }>(FunctionName.planDetail, { id });
    expect(after.forecast).toEqual(before.forecast);
    // Rules out that both forecasts are equal merely because neither has a date.
    expect(before.forecast.state).toBe('expected');
  });
});

import { ClassName, FunctionName, PlanField, TrendTypeCode } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, daysAgo, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Records dated after now count from their date on: in balances, the changes of 7 days, 30 days and
// 6 months, monthly flows, trend charts and plan forecasts alike.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let alice: RestClient;
let walletId: string;
let planId: string;
/** Every record written, with its moment. */
const written: { at: number; amount: number }[] = [];

async function addRecord(at: number, amount: number): Promise<void> {
  await alice.create(ClassName.record, {
    recordName: 'r',
    recordAmount: amount,
    recordAt: date(new Date(at).toISOString()),
    parentWallet: pointer(ClassName.wallet, walletId),
  });
  written.push({ at, amount });
}

const sumOf = (keep: (r: { at: number; amount: number }) => boolean) =>
  written.filter(keep).reduce((n, r) => n + r.amount, 0);

type Trend = { before: number; records: { date: string; value: number }[] };
const trend = (type: TrendTypeCode, from = daysAgo(29)) =>
  alice.run<Trend>(FunctionName.walletTrend, { id: walletId, from, type, period: 0 });
/** The chart's last point: the first is `before` (the end of the first day), each next adds its day. */
const lastPoint = (t: Trend) => t.records.slice(1).reduce((n, r) => n + r.value, t.before);

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('future@example.com');
  ({ objectId: walletId } = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: { className: ClassName.wallet, walletName: 'Cash' },
    current: 100,
  }));
  written.push({ at: Date.now(), amount: 100 });
  const now = Date.now();
  // 22 in the last week, 3 twenty days ago, then 48 in 2099 and one a few hours from now (later
  // today or tomorrow, depending on the hour the test runs at: neither counts yet).
  for (let i = 0; i < 22; i++) await addRecord(now - (i % 6) * DAY - HOUR, 1);
  for (let i = 0; i < 3; i++) await addRecord(now - 20 * DAY, 10);
  for (let i = 0; i < 48; i++) await addRecord(Date.UTC(2099, 0, 1 + i), 1);
  await addRecord(now + 2 * HOUR, 1000);
  planId = await alice.create(ClassName.plan, { planName: 'Goal', planAmount: 1000, planDesc: '' });
  await alice.request('PUT', `classes/${ClassName.plan}/${planId}`, {
    [PlanField.wallets]: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, walletId)] },
  });
});

afterAll(() => server?.close());

describe('records dated after now', () => {
  it('count in no balance, change, flow or trend yet; the chart ends at the balance the card shows', async () => {
    const now = Date.now();
    const upToNow = sumOf((r) => r.at <= now);
    expect(upToNow).toBe(152);
    const home = await alice.run<Record<string, number> & { plans: { assets: number }[] }>(
      FunctionName.corePage,
    );
    expect([home['assets'], home['7days'], home['1months'], home['6months']]).toEqual([152, 122, 152, 152]);
    expect(home.plans.map((p) => p.assets)).toEqual([152]);

    const detail = await alice.run<{ assets: number; monthIncome: number }>(FunctionName.walletDetail, {
      id: walletId,
    });
    const monthStart = Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), 1);
    // The opening balance is a correction, not income.
    expect(detail).toMatchObject({
      assets: 152,
      monthIncome: sumOf((r) => r.at >= monthStart && r.at <= now) - 100,
    });

    for (const from of [daysAgo(29), daysAgo(0)]) {
      expect(lastPoint(await trend(TrendTypeCode.all, from))).toBe(152);
    }
    const income = await trend(TrendTypeCode.income);
    expect(income.records.at(-1)?.date).toBe(new Date(now).toISOString().slice(0, 10));
    expect(income.records.reduce((n, r) => n + r.value, 0)).toBe(52);
  });

  it('are left out of the pace and the saved amount of a forecast', async () => {
    const plan = await alice.run<{ assets: number; forecast: { state: string } }>(FunctionName.planDetail, {
      id: planId,
    });
    expect(plan.assets).toBe(152);
    // 52 saved over the last 90 days (the opening balance is not saving): 848 more takes 1468 days.
    const expected = new Date(Date.now() + Math.ceil((848 * 90) / 52) * DAY).toISOString().slice(0, 10);
    expect(plan.forecast).toEqual({ state: 'expected', date: expected });
  });

  it('stay out of a balance correction, which brings the balance shown now to the value entered', async () => {
    // A user of its own, so that the other cases' figures stay as they are whichever runs first.
    const carol = await new RestClient(server.parseUrl, server.appId).signUp('future-card@example.com');
    const { objectId: id } = await carol.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { className: ClassName.wallet, walletName: 'Card' },
      current: 10,
    });
    for (const at of [Date.now() + 2 * HOUR, Date.UTC(2099, 0, 1)]) {
      await carol.create(ClassName.record, {
        recordName: 'later',
        recordAmount: 1000,
        recordAt: date(new Date(at).toISOString()),
        parentWallet: pointer(ClassName.wallet, id),
      });
    }
    await carol.run(FunctionName.createOrUpdateWallet, {
      wallet: { className: ClassName.wallet, objectId: id },
      current: 50,
    });
    expect((await carol.run<{ assets: number }>(FunctionName.walletDetail, { id })).assets).toBe(50);
    const corrections = await carol.find<{ recordAmount: number }>(
      ClassName.record,
      { parentWallet: pointer(ClassName.wallet, id), isAdjustment: true },
      '&order=createdAt',
    );
    expect(corrections.map((c) => c.recordAmount)).toEqual([10, 40]);
  });
});

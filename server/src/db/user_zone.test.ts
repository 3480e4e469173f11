/*
 * Runs one real server set to UTC and drives it through its REST interface as users living in
 * other zones. Each test signs up a fresh user through `userIn`, so no test sees another's
 * records. The first test writes records at fixed moments and reads them back through the trend
 * after each change of zone. The others send a date through CSV import and export, and check that
 * an invalid zone is refused without replacing the stored one.
 */
import { ClassName, FunctionName, TransferPath, TrendTypeCode } from '@corvelplan/contract';
import { EXPORT_MAPPING } from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, failureOf, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Days are the user's: a server in UTC files each user's records under the days of the user's own
// zone, in day totals, trends and CSV times, and sums them again when the user changes zone.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let mailbox = 0;

async function userIn(zone: string | null): Promise<RestClient> {
  const client = await new RestClient(server.parseUrl, server.appId).signUp(`zone${mailbox++}@example.com`);
  // Null or an empty string sends nothing, so such a user has no zone of their own.
  if (zone) await setZone(client, zone);
  return client;
}

const setZone = (client: RestClient, zone: string | null) =>
  client.request('PUT', `users/${client.userId}`, { timeZone: zone });

/**
 * `at` is in epoch milliseconds and is sent as a UTC instant, so changing the zone later moves the
 * record's day but not its moment.
 */
const saveRecord = (client: RestClient, walletId: string, at: number, amount: number) =>
  client.create(ClassName.record, {
    recordName: 'r',
    recordAmount: amount,
    recordAt: date(new Date(at).toISOString()),
    parentWallet: pointer(ClassName.wallet, walletId),
  });

/** The day (yyyy-MM-dd) a moment falls on in Shanghai, 8 hours ahead of UTC all year. */
const shanghaiDay = (at: number) => new Date(at + 8 * HOUR).toISOString().slice(0, 10);

/** The trend's days with a value, as [day, value]. */
async function daysWithValues(client: RestClient, walletId: string, from: string) {
  // The trend takes its first day without dashes: "2026-03-05" goes out as "20260305".
  const trend = await client.run<{ records: { date: string; value: number }[] }>(FunctionName.walletTrend, {
    id: walletId,
    from: from.replaceAll('-', ''),
    type: TrendTypeCode.income,
    period: 0,
  });
  // The series holds a 0 for each day without records; dropping those leaves just the days the
  // records were filed under.
  return trend.records.filter((r) => r.value !== 0).map((r) => [r.date, r.value]);
}

beforeAll(async () => {
  // TIME_ZONE is also the zone a user falls back to after setting theirs to null, which the first
  // test relies on.
  server = await startTestServer({ TIME_ZONE: 'UTC', LOGIN_RATE_LIMIT: '1000' });
});

afterAll(() => server?.close());

describe("the user's time zone", () => {
  it('files records under the days of that zone, and again under the new ones after a change', async () => {
    const client = await userIn('Asia/Shanghai');
    const walletId = await client.newWallet();
    // 23:30 and 00:30 in Shanghai, three days ago there: 15:30 and 16:30 UTC of the day before.
    const midnight = Date.parse(`${shanghaiDay(Date.now() - 3 * DAY)}T00:00:00+08:00`);
    // The amounts 1 and 10 differ so that a day's value shows which records it holds; 11 means
    // both.
    await saveRecord(client, walletId, midnight - 30 * 60_000, 1);
    await saveRecord(client, walletId, midnight + 30 * 60_000, 10);
    const [before, day] = [-DAY, 0].map((d) => shanghaiDay(midnight + d));
    // Starts a day before the earlier record, so a record filed under the wrong day would still
    // show.
    const from = shanghaiDay(midnight - 2 * DAY);
    expect(await daysWithValues(client, walletId, from)).toEqual([
      [before, 1],
      [day, 10],
    ]);
    await setZone(client, 'UTC');
    expect(await daysWithValues(client, walletId, from)).toEqual([[before, 11]]);
    await setZone(client, 'Pacific/Kiritimati');
    // Kiritimati is 14 hours ahead of UTC, so 15:30 and 16:30 UTC become 05:30 and 06:30 of the
    // next day, `day`.
    expect(await daysWithValues(client, walletId, from)).toEqual([[day, 11]]);
    // No zone of their own: the server's.
    await setZone(client, null);
    expect(await daysWithValues(client, walletId, from)).toEqual([[before, 11]]);
  });

  it('writes CSV times in that zone and reads a date without a time as its midnight there', async () => {
    const client = await userIn('Asia/Shanghai');
    const walletId = await client.newWallet();
    const query = new URLSearchParams({
      wallet: walletId,
      mapping: JSON.stringify({ ...EXPORT_MAPPING, wallet: null }),
    });
    const csv = 'wallet,time,amount,kind,type,name\r\nW,2026/12/1,5,,,Lunch\r\n';
    expect((await client.route('POST', `${TransferPath.importCsv}?${query}`, csv)).status).toBe(200);
    const [record] = await client.find<{ recordAt: { iso: string } }>(ClassName.record, {
      recordName: 'Lunch',
    });
    // Midnight of 1 December at +08:00 is 16:00 UTC on 30 November.
    expect(record?.recordAt.iso).toBe('2026-11-30T16:00:00.000Z');
    const exported = await (await client.route('GET', TransferPath.exportCsv)).text();
    expect(exported).toContain('W,2026-12-01 00:00:00+08:00,5,income,,Lunch');
  });

  it.each([['Mars/Olympus'], ['asia/shanghai'], ['Asia/Shanghai '], [''], [8]])(
    'refuses %j as a zone and keeps the one it had',
    async (zone) => {
      const client = await userIn('Asia/Shanghai');
      const failure = await failureOf(client.request('PUT', `users/${client.userId}`, { timeZone: zone }));
      expect(failure).toMatchObject({ code: 142 });
      expect(failure.error).toMatch(/^timeZone must be/);
      // Read back from the server, since the error alone would not show that the old zone is still
      // stored.
      const me = await client.request<{ timeZone?: string }>('GET', 'users/me');
      expect(me.timeZone).toBe('Asia/Shanghai');
    },
  );
});

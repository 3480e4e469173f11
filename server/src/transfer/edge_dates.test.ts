/*
 * Drives a live test server over HTTP to check that moments at both ends of the accepted range are
 * kept exactly or refused with a reason. One server, started in beforeAll, serves every test, and
 * each test signs up new accounts, so none sees another's records. The first test sends one list
 * of moments through saving, CSV export and import, and backup and restore. The others send a bad
 * date through the API, a CSV file or a backup.
 */
import { ClassName, FunctionName, RowProblem, TransferPath, TransferRefusal } from '@corvelplan/contract';
import { EXPORT_MAPPING, type BackupDocument } from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, failureOf, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Before 1901 Shanghai kept its local mean time, 8:05:43 ahead of UTC: offsets with seconds.
const ZONE = 'Asia/Shanghai';

/** Moments every path must keep exactly: the ends of the range, years below 100, old offsets, summer time. */
const EDGES = [
  '0001-01-01T00:00:00.000Z',
  '0050-06-15T12:00:00.000Z',
  '0099-12-31T23:59:59.999Z',
  '1850-03-01T00:00:00.000Z',
  '1900-01-01T00:00:00.000Z',
  // Shanghai's last summer time ended at 02:00 on 1991-09-15: 01:30 came twice.
  '1991-09-14T16:30:00.000Z',
  '1991-09-14T17:30:00.000Z',
  '2026-12-19T16:00:00.000Z',
  '2199-12-31T23:59:59.999Z',
  '2200-01-01T00:00:00.000Z',
  '9999-12-31T23:59:59.999Z',
];

let server: TestServer;
let walletTypeId: string;
let mailbox = 0;

/**
 * The counter gives each call its own address and so an empty account, which a restore demands.
 */
const signUp = () => new RestClient(server.parseUrl, server.appId).signUp(`edge${mailbox++}@example.com`);

async function newWallet(client: RestClient): Promise<string> {
  const saved = await client.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: {
      className: ClassName.wallet,
      walletName: 'W',
      walletType: pointer(ClassName.walletType, walletTypeId),
    },
    current: 0,
  });
  return saved.objectId;
}

/**
 * The ISO text is also the record's name, so a moment that shifted on its way shows up as a pair
 * whose halves differ.
 */
const saveRecord = (client: RestClient, walletId: string, iso: string, amount = 1) =>
  client.create(ClassName.record, {
    recordName: iso,
    recordAmount: amount,
    recordAt: date(iso),
    parentWallet: pointer(ClassName.wallet, walletId),
  });

/** The wallet's records as (time, name), oldest first. */
async function timesOf(client: RestClient, walletId?: string): Promise<string[][]> {
  // Sorting by time makes the result comparable with EDGES, which is in ascending order.
  const records = await client.find<{ recordAt: { iso: string }; recordName: string }>(
    ClassName.record,
    walletId ? { parentWallet: pointer(ClassName.wallet, walletId) } : {},
    '&order=recordAt&limit=1000',
  );
  return records.map((r) => [r.recordAt.iso, r.recordName]);
}

async function importCsv(client: RestClient, walletId: string, csv: string) {
  // The wallet column is left unmapped, so rows go into the wallet given by id: the test wallets
  // are all named W, and a name could not tell them apart.
  const query = new URLSearchParams({
    wallet: walletId,
    mapping: JSON.stringify({ ...EXPORT_MAPPING, wallet: null }),
  });
  const response = await client.route('POST', `${TransferPath.importCsv}?${query}`, csv);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: ZONE, LOGIN_RATE_LIMIT: '1000' });
  const probe = await signUp();
  walletTypeId = (await probe.find<{ objectId: string }>(ClassName.walletType, { type: 1 }))[0]!.objectId;
});

afterAll(() => server?.close());

describe('dates at the edges of the range', () => {
  it('keeps every moment exactly through save → export → import and backup → restore', async () => {
    const source = await signUp();
    const walletId = await newWallet(source);
    for (const iso of EDGES) await saveRecord(source, walletId, iso);
    const saved = await timesOf(source, walletId);
    expect(saved).toEqual(EDGES.map((iso) => [iso, iso]));

    const exported = await (await source.route('GET', TransferPath.exportCsv)).text();
    // The text ends with a line break, so the split leaves an empty last piece; the slice drops it
    // and the header. A plain split on commas finds the time because the wallet name before it, W,
    // holds none.
    const times = exported
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(',')[1]);
    // Four-digit years everywhere; the local mean time keeps its seconds; the last moment, a year
    // 10000 in Shanghai, is written in UTC.
    expect(times).toEqual([
      '0001-01-01 08:05:43+08:05:43',
      '0050-06-15 20:05:43+08:05:43',
      '0100-01-01 08:05:42.999+08:05:43',
      '1850-03-01 08:05:43+08:05:43',
      '1900-01-01 08:05:43+08:05:43',
      '1991-09-15 01:30:00+09:00',
      '1991-09-15 01:30:00+08:00',
      '2026-12-20 00:00:00+08:00',
      '2200-01-01 07:59:59.999+08:00',
      '2200-01-01 08:00:00+08:00',
      '9999-12-31 23:59:59.999+00:00',
    ]);
    const backup = await (await source.route('GET', TransferPath.backup)).json();
    expect((backup as BackupDocument).records.map((r) => r.at)).toEqual(EDGES);
    const target = await signUp();
    const restored = await target.route('POST', TransferPath.restore, JSON.stringify(backup));
    expect(restored.status).toBe(200);
    expect(await timesOf(target)).toEqual(saved);
    // The second wallet belongs to the same account, so the last check must filter by wallet or it
    // would see every moment twice.
    const intoWallet = await newWallet(source);
    expect(await importCsv(source, intoWallet, exported)).toMatchObject({ status: 200 });
    expect(await timesOf(source, intoWallet)).toEqual(saved);
  });

  // In order: a day February never has, 29 February outside a leap year, hour 24, one millisecond
  // before year 1, year 10000, and a day without a time.
  it.each([
    '2026-02-30T00:00:00Z',
    '2025-02-29T00:00:00.000Z',
    '2026-12-20T24:00:00.000Z',
    '0000-12-31T23:59:59.999Z',
    '+010000-01-01T00:00:00.000Z',
    '2026-12-20',
  ])('refuses a record dated %s through the API, with the reason', async (iso) => {
    const client = await signUp();
    const walletId = await newWallet(client);
    const failure = await failureOf(saveRecord(client, walletId, iso));
    expect(failure).toMatchObject({
      code: 111,
      error: 'A date value must be a valid date between the years 1 and 9999.',
    });
    expect(await timesOf(client, walletId)).toEqual([]);
  });

  // Midnight opening year 1 in Shanghai is 15:54:17 UTC on the last day of year 0.
  it.each([
    ['0000-06-01 12:00:00+00:00', RowProblem.dateOutOfRange],
    // Year 1 begins 8:05:43 later in Shanghai than in UTC: its first hours are before the range.
    ['0001-01-01 00:00:00', RowProblem.dateOutOfRange],
    ['10000-01-01 00:00:00+00:00', RowProblem.dateInvalid],
  ])('refuses an import of a row dated %s as %s, writing nothing', async (when, problem) => {
    const client = await signUp();
    const walletId = await newWallet(client);
    const csv = `wallet,time,amount,kind,type,name\r\nW,2026-12-20 09:00:00,1,income,,ok\r\nW,${when},1,income,,edge\r\n`;
    expect(await importCsv(client, walletId, csv)).toMatchObject({
      status: 400,
      json: { code: TransferRefusal.rows, problems: [{ line: 3, problem }] },
    });
    expect(await timesOf(client, walletId)).toEqual([]);
  });

  it('refuses a backup with a record outside the range, naming where', async () => {
    const source = await signUp();
    await saveRecord(source, await newWallet(source), '2026-12-20T00:00:00.000Z');
    const backup = (await (await source.route('GET', TransferPath.backup)).json()) as BackupDocument;
    // Only the time of the single record changes, to one millisecond before year 1, so the refusal
    // must name records.0.at.
    const changed = { ...backup, records: [{ ...backup.records[0]!, at: '0000-12-31T23:59:59.999Z' }] };
    const target = await signUp();
    const answer = await target.route('POST', TransferPath.restore, JSON.stringify(changed));
    expect([answer.status, await answer.json()]).toEqual([
      400,
      {
        code: TransferRefusal.backupInvalid,
        error: 'The backup is not valid at records.0.at: a date between the years 1 and 9999',
      },
    ]);
  });
});

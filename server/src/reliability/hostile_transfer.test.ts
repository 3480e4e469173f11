import { ClassName, FunctionName, TransferPath, TransferRefusal } from '@corvelplan/contract';
import { EXPORT_MAPPING } from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, type RouteBody } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Requests an attacker sends to the import and restore routes: each is refused with a 4xx in our
// words, writes nothing, and leaves the server answering everyone else.
let server: TestServer;
let mailbox = 0;

const signUp = () => new RestClient(server.parseUrl, server.appId).signUp(`hostile${mailbox++}@example.com`);

async function newWallet(client: RestClient, current = 0): Promise<string> {
  const saved = await client.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: { className: ClassName.wallet, walletName: 'W' },
    current,
  });
  return saved.objectId;
}

async function post(client: RestClient, path: string, body: RouteBody) {
  const response = await client.route('POST', path, body);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const recordCount = async (client: RestClient) => (await client.find(ClassName.record)).length;

beforeAll(async () => {
  server = await startTestServer({ LOGIN_RATE_LIMIT: '1000' });
});

afterAll(() => server?.close());

describe('import options', () => {
  const csv = 'time,amount,name\n2026-01-01 10:00,-5,tea\n';
  const mapping = JSON.stringify({ ...EXPORT_MAPPING, date: 0, amount: 1, kind: null, type: null, name: 2 });
  let user: RestClient;
  let wallet: string;

  beforeAll(async () => {
    user = await signUp();
    wallet = await newWallet(user);
  });

  it.each([
    ['dryRun=true', 'dryRun=true'],
    ['dryRun=0', 'dryRun=0'],
    ['an empty dryRun', 'dryRun='],
    ['dryRun as a list', 'dryRun[]=1'],
    ['dryRun twice', 'dryRun=1&dryRun=1'],
    ['a misspelt dryRun', 'dryrun=1'],
    ['an unknown option', 'force=1'],
  ])('refuses %s and writes nothing', async (_, option) => {
    const query = `wallet=${wallet}&mapping=${encodeURIComponent(mapping)}&${option}`;
    expect(await post(user, `${TransferPath.importCsv}?${query}`, csv)).toMatchObject({
      status: 400,
      json: { code: TransferRefusal.query },
    });
    expect(await recordCount(user)).toBe(0);
  });

  it('takes dryRun=1 as a dry run and no dryRun as a write', async () => {
    const query = `wallet=${wallet}&mapping=${encodeURIComponent(mapping)}`;
    const dry = await post(user, `${TransferPath.importCsv}?${query}&dryRun=1`, csv);
    expect([dry, await recordCount(user)]).toEqual([{ status: 200, json: { imported: 1, skipped: 0 } }, 0]);
    expect(await post(user, `${TransferPath.importCsv}?${query}`, csv)).toEqual({
      status: 200,
      json: { imported: 1, skipped: 0 },
    });
    expect(await recordCount(user)).toBe(1);
  });

  it('refuses a restore with any option (there is no dry run of a restore)', async () => {
    const fresh = await signUp();
    const backup = JSON.stringify({
      format: 'corvelplan-backup',
      version: 1,
      exportedAt: '2026-01-01T00:00:00.000Z',
      wallets: [{ id: 'w1', name: 'W', type: null }],
      plans: [],
      records: [],
    });
    for (const option of ['dryRun=1', 'dryRun=true']) {
      expect(await post(fresh, `${TransferPath.restore}?${option}`, backup)).toMatchObject({
        status: 400,
        json: { code: TransferRefusal.query },
      });
    }
    expect(await fresh.find(ClassName.wallet)).toEqual([]);
  });
});

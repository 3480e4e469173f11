import { FunctionName, TransferLimits, TransferPath } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import {
  backupPlan,
  backupRecord,
  backupText,
  backupWallet,
  post,
  times,
  untilStored,
} from '../testing/transfer_requests.ts';

// A restore as large as a backup may be, on a server of its own: it takes most of a minute, so it runs
// beside the other hostile transfer tests rather than after them.
let server: TestServer;
let mailbox = 0;

const signUp = () => new RestClient(server.parseUrl, server.appId).signUp(`restore${mailbox++}@example.com`);

beforeAll(async () => {
  server = await startTestServer({ LOGIN_RATE_LIMIT: '1000' });
});

afterAll(() => server?.close());

describe('a large restore', () => {
  it('shows nothing until it is done, while another user and health are answered', async () => {
    const count = TransferLimits.restoreRecords;
    const [restorer, other] = await Promise.all([signUp(), signUp()]);
    await other.newWallet({ current: 5 });
    const body = backupText({
      wallets: [backupWallet(0)],
      plans: [backupPlan(0, ['w0'])],
      records: times(count, backupRecord),
    });
    let restored = false;
    let settled = false;
    // A request that fails shows its cause below, where its answer is compared.
    const restoring = post(restorer, TransferPath.restore, body)
      .then(
        (answer) => ((restored = true), answer),
        (e: unknown) => ({ failed: String(e instanceof Error && e.cause instanceof Error ? e.cause : e) }),
      )
      .finally(() => (settled = true));
    // In the middle of the restore, once its first records are staged:
    await untilStored(server, restorer.userId, () => settled);
    const home = await other.run<{ assets: number }>(FunctionName.corePage);
    const health = (await fetch(`${server.parseUrl}/health`)).status;
    const partial = await restorer.run<{ wallets: unknown[]; plans: unknown[] }>(FunctionName.corePage);
    expect({ restored, assets: home.assets, health }).toEqual({ restored: false, assets: 5, health: 200 });
    expect([partial.wallets, partial.plans]).toEqual([[], []]);
    expect(await restoring).toEqual({ status: 200, json: { wallets: 1, plans: 1, records: count } });
    const after = await restorer.run<{ assets: number; plans: { assets: number }[] }>(FunctionName.corePage);
    expect([after.assets, after.plans.map((p) => p.assets)]).toEqual([-count, [-count]]);
  }, 300_000);
});

import { request as httpRequest } from 'node:http';
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, daysAgo, failureOf } from '../testing/rest_client.ts';
import { type ServerProcess, startServerProcess } from '../testing/test_server.ts';
import { SESSION_BUDGET } from '../session_budget.ts';

// One user may not ask for so much work that another user's requests wait for it: trends are
// bounded in length, batches carry no function calls, and each session runs a few requests at a time.
let server: ServerProcess;
let alice: RestClient;
let bob: RestClient;
let wallet = '';

beforeAll(async () => {
  // Its own process, so that the clients below can ask faster than the server answers.
  server = await startServerProcess();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  bob = await new RestClient(server.parseUrl, server.appId).signUp('bob@example.com');
  wallet = (
    await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: 'W' },
      current: 5,
    })
  ).objectId;
});
afterAll(() => server?.stop());

const trend = (from: string) => ({ id: wallet, from, type: 0, period: 0 });

/** One call on a connection of its own, as from a client of its own; answers the status. */
function callAlone(
  client: RestClient,
  name: string,
  params: object,
): Promise<{ status: number; code?: number }> {
  const body = JSON.stringify(params);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${server.parseUrl}/functions/${name}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Session-Token': client.sessionToken ?? '',
          'Content-Type': 'application/json',
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, code: (JSON.parse(text) as { code?: number }).code }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the work one session may ask for', () => {
  it.each([
    [365, true],
    [367, false],
    [3653, false],
  ])('a trend from %i days ago is drawn: %s', async (days, drawn) => {
    const answer = alice.run<{ records: unknown[] }>(FunctionName.walletTrend, trend(daysAgo(days)));
    if (drawn) expect((await answer).records.length).toBeGreaterThan(300);
    else
      expect(await failureOf(answer)).toMatchObject({ code: 142, error: expect.stringMatching(/366 days/) });
  });

  it.each([
    [
      'function calls',
      () => [
        { method: 'POST', path: `/parse/functions/${FunctionName.walletTrend}`, body: trend(daysAgo(30)) },
      ],
      119,
    ],
    [
      'more than 20 requests',
      () =>
        Array.from({ length: 21 }, () => ({
          method: 'GET',
          path: `/parse/classes/${ClassName.wallet}/${wallet}`,
        })),
      107,
    ],
  ])('a batch of %s is refused', async (_, requests, code) => {
    expect(await failureOf(alice.request('POST', 'batch', { requests: requests() }))).toMatchObject({ code });
  });

  it("another user's home answers while one session floods the server, which gets answers or refusals", async () => {
    // What once slowed another user's home from 0.03 s to 7.7 s: ten parallel batches of fifty
    // ten-year trends, here with many single trends beside them.
    const finished: string[] = [];
    const tenYears = {
      method: 'POST',
      path: `/parse/functions/${FunctionName.walletTrend}`,
      body: trend(daysAgo(3653)),
    };
    const batches = Array.from({ length: 10 }, () =>
      failureOf(alice.request('POST', 'batch', { requests: Array(50).fill(tenYears) })).then((f) => {
        finished.push(`alice batch refused ${f.code}`);
      }),
    );
    const singles = Array.from({ length: 3 * (SESSION_BUDGET.running + SESSION_BUDGET.waiting) }, (_, i) =>
      callAlone(alice, FunctionName.walletTrend, trend(daysAgo(365))).then(({ status, code }) => {
        finished.push(status === 200 ? `alice ${i}` : `alice refused ${code}`);
      }),
    );
    expect(await bob.run<{ assets: number }>(FunctionName.corePage)).toMatchObject({ assets: 0 });
    finished.push('bob');
    await Promise.all([...batches, ...singles]);

    expect(finished.filter((f) => f.startsWith('alice batch'))).toEqual(
      Array(10).fill('alice batch refused 119'),
    );
    expect(
      finished.filter((f) => f.startsWith('alice refused')).every((f) => f === 'alice refused 155'),
    ).toBe(true);
    expect(await alice.run(FunctionName.corePage)).toMatchObject({ assets: 5 });
  });
});

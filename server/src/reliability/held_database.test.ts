/*
 * Posts a batch marked as a transaction to a test server, expects a quick refusal, and then checks
 * that the home page, health and sign-in still answer. One server and two clients, one signed up
 * and one without a session, are set up once and shared by all the cases. The batch is sent first
 * and the other routes are asked afterwards, since the point is the state the batch leaves behind.
 */
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, failureOf } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// One request must never hold the database for everyone: a transactional batch once froze every
// route of the embedded database until restart, while health still answered ok.
let server: TestServer;
let alice: RestClient;
let anonymous: RestClient;
/** Far longer than any answer takes: a request unanswered by then is stuck for good. */
const STUCK_MS = 20_000;

/**
 * Races the request against a timer, so a stuck server gives an error naming what hung instead of
 * a bare test timeout. Losing the race does not cancel the request, and the timer is unref'ed so
 * that one left over cannot keep the process alive.
 */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} did not answer`)), STUCK_MS).unref(),
    ),
  ]);
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  anonymous = new RestClient(server.parseUrl, server.appId);
});
afterAll(() => server?.close());

const signUp = {
  method: 'POST',
  path: '/parse/users',
  body: { username: 'mallory@example.com', email: 'mallory@example.com', password: 'x'.repeat(64) },
};

describe('a transactional batch', () => {
  // Clients and requests are given as functions because this table is built while tests are
  // collected, before beforeAll has assigned alice.
  it.each([
    ['a signed-out sign-up', () => anonymous, () => signUp],
    [
      'an update of the caller',
      () => alice,
      () => ({ method: 'PUT', path: `/parse/users/${alice.userId}`, body: { nickName: 'N' } }),
    ],
  ])('of %s is refused at once, and the server keeps answering', async (_, client, request) => {
    const batch = client().request('POST', 'batch', { transaction: true, requests: [request()] });
    const failure = await within(failureOf(batch), 'the batch');
    expect(failure).toMatchObject({ status: 400, code: 108, error: expect.stringMatching(/one by one/) });

    const home = await within(alice.run<{ assets: number }>(FunctionName.corePage), 'the home page');
    expect(home.assets).toBe(0);
    const health = await within(fetch(`${server.parseUrl}/health`), 'health');
    expect(health.status).toBe(200);
    // Parse answers a failed sign-in with 101, so this code means the login route answered in the
    // usual way.
    const signIn = anonymous.request('POST', 'login', { username: 'mallory@example.com', password: 'x' });
    expect((await failureOf(signIn)).code).toBe(101);
  });

  it('without a transaction still runs each request', async () => {
    const answers = await alice.request<{ success?: unknown; error?: unknown }[]>('POST', 'batch', {
      requests: [{ method: 'POST', path: `/parse/classes/${ClassName.plan}`, body: { planName: 'P' } }],
    });
    expect(answers[0]).toHaveProperty('success');
  });
});

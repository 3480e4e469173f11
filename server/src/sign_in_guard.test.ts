/*
 * Drives a real test server over HTTP to check how sign-in and sign-up attempts are counted and
 * refused. Requests go through one helper that sets the forwarded client address, and the tests
 * compare the status, code and error text that come back. The server and its database are shared
 * by the whole run, so a test keeps its counts apart by its addresses and new account names. The
 * limit of 14 sits above the 10 wrong passwords of the lock, which lets a test reach the lock
 * before the address limit answers instead.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { LOCKOUT } from './sign_in_guard.ts';

// Sign-in and sign-up limits per client address, and the lock after wrong passwords, which holds the
// pair of address and account. Each test speaks from addresses of its own (the server trusts the
// proxy header here), so the counts of one do not reach another.
const LIMIT = 14;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ TRUST_PROXY: 'true', LOGIN_RATE_LIMIT: String(LIMIT) });
  // This client sends no forwarded address, so its sign-up counts under the connection's own
  // address and takes nothing from the addresses used below.
  await new RestClient(server.parseUrl, server.appId).signUp('owner@example.com', 'right');
});
// If the start failed there is no server to close, and the optional call keeps that first error
// the only one.
afterAll(() => server?.close());

const digest = (password: string) => createHash('sha256').update(password).digest('hex');

async function send(from: string, method: string, path: string, body: unknown) {
  const response = await fetch(`${server.parseUrl}/${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': server.appId,
      'Content-Type': 'application/json',
      'X-Forwarded-For': from,
    },
    body: JSON.stringify(body),
  });
  // A batch that succeeds answers an array; its entries spread in under index keys, so the status
  // can still be read.
  return { status: response.status, ...((await response.json()) as { code?: number; error?: string }) };
}

/**
 * The password is digested as RestClient.signUp does it; sent plain, even the right one would not
 * match.
 */
const signIn = (from: string, email: string, password: string) =>
  send(from, 'POST', 'login', { username: email, password: digest(password) });
/**
 * Number and address together make the name unique, since a name already taken would be refused
 * for that and not answer 201.
 */
const signUpBody = (n: number, from: string) => ({
  username: `new${n}.${from}@example.com`,
  email: `new${n}.${from}@example.com`,
  password: digest('new'),
});

describe('sign-in limit', () => {
  it('refuses sign-ins past the limit per minute from one address, with 429 and code 155', async () => {
    const answers: number[] = [];
    // Each for another account, so that no wrong-password lock comes first.
    for (let i = 0; i < LIMIT; i++) {
      answers.push((await signIn('10.0.0.1', `guess${i}@example.com`, 'wrong')).status);
    }
    expect(answers).toEqual(Array(LIMIT).fill(404));
    // The fifteenth attempt has the right password and is still refused: the address count is
    // checked before account or password matter.
    expect(await signIn('10.0.0.1', 'owner@example.com', 'right')).toMatchObject({
      status: 429,
      code: 155,
      error: expect.stringMatching(/Too many sign-in attempts/),
    });
    expect((await signIn('10.0.0.2', 'owner@example.com', 'right')).status).toBe(200);
  });

  // The paths with a double slash and with ".." must resolve to the sign-in route before they are
  // compared. The GET entry shows that the method does not matter for these routes.
  it.each([
    ['/parse/login', 'POST'],
    ['/parse//login', 'GET'],
    ['/parse/classes/../login', 'POST'],
    ['/parse/requestPasswordReset', 'POST'],
  ])('refuses a sign-in or reset request inside a batch, at %s', async (path, method) => {
    const answer = await send('10.0.0.3', 'POST', 'batch', {
      requests: [{ method, path, body: { username: 'owner@example.com', password: digest('guess') } }],
    });
    expect(answer).toMatchObject({ status: 400, code: 119 });
  });
});

describe('wrong passwords', () => {
  // The refusal in full, because toEqual below also fails on an extra field or on the other 429,
  // the one of the address limit.
  const lockedOut = {
    status: 429,
    code: 155,
    error: 'Too many wrong passwords for this account from here; please try again in 5 minutes.',
  };

  it('lock the account for the address that sent them, not for its owner elsewhere', async () => {
    for (let i = 0; i < LOCKOUT.after; i++) {
      expect((await signIn('10.0.1.1', 'owner@example.com', 'wrong')).status).toBe(404);
    }
    expect(await signIn('10.0.1.1', 'owner@example.com', 'right')).toMatchObject(lockedOut);
    // The account name is lowercased before it is counted, so another spelling meets the same lock
    // and not a fresh count.
    expect(await signIn('10.0.1.1', 'OWNER@example.com', 'right')).toMatchObject(lockedOut);
    expect((await signIn('10.0.1.2', 'owner@example.com', 'right')).status).toBe(200);
    // The locked address may still sign in to another account.
    await new RestClient(server.parseUrl, server.appId).signUp('second@example.com', 'right');
    // Thirteenth sign-in from this address (10 wrong, 2 locked, this one), still within the 14 a
    // minute.
    expect((await signIn('10.0.1.1', 'second@example.com', 'right')).status).toBe(200);
  });

  it('answer the same lock for an address nobody signed up with', async () => {
    for (let i = 0; i < LOCKOUT.after; i++) {
      expect((await signIn('10.0.2.1', 'nobody@example.com', 'wrong')).status).toBe(404);
    }
    // The eleventh attempt gets the same words as for a real account, so the lock does not tell
    // which addresses have one.
    expect(await signIn('10.0.2.1', 'nobody@example.com', 'wrong')).toMatchObject(lockedOut);
  });

  it('let no more than the limit of the wrong passwords sent at once be tried', async () => {
    const answers = await Promise.all(
      Array.from({ length: LIMIT }, () => signIn('10.0.2.2', 'owner@example.com', 'wrong')),
    );
    // An attempt is counted before its password is tried, so of 14 sent together 10 are answered
    // 404 and 4 find the lock.
    expect(answers.filter((answer) => answer.status === 404)).toHaveLength(LOCKOUT.after);
    expect(answers.filter((answer) => answer.status === 429)).toEqual(
      Array(LIMIT - LOCKOUT.after).fill(lockedOut),
    );
  });

  it('start again after a right password', async () => {
    // Nine wrong ones, so that the right password is the tenth attempt and just passes.
    for (let i = 0; i < LOCKOUT.after - 1; i++) await signIn('10.0.3.1', 'owner@example.com', 'wrong');
    expect((await signIn('10.0.3.1', 'owner@example.com', 'right')).status).toBe(200);
    // Had the count not started again, this would be the eleventh attempt and answer 429.
    expect((await signIn('10.0.3.1', 'owner@example.com', 'wrong')).status).toBe(404);
    expect((await signIn('10.0.3.1', 'owner@example.com', 'right')).status).toBe(200);
  });
});

describe('sign-up limit', () => {
  it('counts both sign-up paths and the sign-ups inside batches together', async () => {
    const from = '10.0.4.1';
    const answers: number[] = [];
    // Twelve sign-ups, alternating between the two paths, leave room for exactly two more.
    for (let n = 0; n < LIMIT - 2; n++) {
      const path = n % 2 ? 'users' : 'classes/_User';
      answers.push((await send(from, 'POST', path, signUpBody(n, from))).status);
    }
    expect(answers).toEqual(Array(LIMIT - 2).fill(201));
    // The first numbers passed in lie far from the loop's 0 to 11, so no name repeats.
    const batch = (first: number) =>
      send(from, 'POST', 'batch', {
        requests: [0, 1].map((i) => ({
          method: 'POST',
          path: '/parse/users',
          body: signUpBody(first + i, from),
        })),
      });
    // 12 + 2 = 14 reaches the limit without passing it.
    expect((await batch(100)).status).toBe(200);
    // Two more would make 16, and the batch is refused as a whole before any of its sign-ups runs.
    expect(await batch(200)).toMatchObject({
      status: 429,
      code: 155,
      error: expect.stringMatching(/Too many sign-ups/),
    });
    expect(await send(from, 'POST', 'users', signUpBody(300, from))).toMatchObject({
      status: 429,
      code: 155,
    });
    expect((await send('10.0.4.2', 'POST', 'users', signUpBody(400, '10.0.4.2'))).status).toBe(201);
  });

  it('does not count a read of users sent as a POST', async () => {
    const from = '10.0.5.1';
    // Sixteen requests, two past the limit: if these reads counted as sign-ups, the fifteenth
    // would answer 429.
    for (let i = 0; i < LIMIT + 2; i++) {
      const answer = await send(from, 'POST', 'classes/_User', { _method: 'GET', where: {} });
      expect(answer.status).not.toBe(429);
    }
  });
});

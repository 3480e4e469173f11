// Accounts against the real server: the password only in its digest form, sign-in without regard
// to letter case, deletion that leaves no row of the user, and a refused sign-in as one quiet log line.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  ClassName,
  FunctionName,
  UPLOAD_SIGN_PATH,
  avatarFileName,
  type UploadSignResponse,
} from '@corvelplan/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { date, failureOf, type ParseFailure, pointer, RestClient } from './testing/rest_client.ts';
import { rowsNaming } from './testing/database_scan.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

/**
 * Gives 64 lowercase hex characters, the only password form these tests expect the server to take.
 * `logIn` applies it to the typed password, while `signUpWith` leaves it to the caller.
 */
const digest = (password: string) => createHash('sha256').update(password, 'utf8').digest('hex');
/**
 * The upload key's hash, the signed size and the PUT body in `userWithData` all come from this one
 * ten-byte buffer, so they cannot disagree.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('px')]);

/**
 * One server and one database serve all the tests here, and accounts stay between tests, so each
 * test needs addresses of its own.
 */
let server: TestServer;
/**
 * Numbers the addresses of the parametrised tests. It is shared by several tests and never reset,
 * so no two cases sign up with the same address.
 */
let mailbox = 0;
/**
 * Each call makes a new client, so a session token set on one does not carry over to the next
 * request.
 */
const client = () => new RestClient(server.parseUrl, server.appId);

beforeAll(async () => {
  // The log test looks for a line written at info level; a higher threshold would leave it nothing
  // to find.
  server = await startTestServer({ LOG_LEVEL: 'info' });
});
// `server` is still undefined if the start failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => server?.close());
afterEach(() => vi.restoreAllMocks());

async function logIn(username: string, password: string) {
  return client().request<{ objectId: string; sessionToken: string }>('POST', 'login', {
    username,
    password: digest(password),
  });
}

/**
 * Sends the password exactly as given, unlike `logIn`, so that malformed values reach the server.
 */
function signUpWith(email: string, password: string) {
  return client().request('POST', 'classes/_User', { username: email, email, password });
}

describe('passwords', () => {
  // Each row breaks the digest form in one way: no hash at all, the right length in the wrong
  // letter case, 63 characters instead of 64, and nothing.
  it.each([
    ['the typed password itself', 'secret password'],
    ['a digest in capitals', digest('x').toUpperCase()],
    ['a digest one character short', digest('x').slice(1)],
    ['an empty password', ''],
  ])('refuses a sign-up whose password is %s', async (_case, password) => {
    // A fresh address for each case rules out a refusal because the address is already taken.
    const failure = await failureOf(signUpWith(`p${Math.random()}@example.com`, password));
    expect(failure.status).toBe(400);
    expect([142, 201]).toContain(failure.code);
  });

  it('accepts the digest and signs in with it', async () => {
    await signUpWith('digest@example.com', digest('correct horse'));
    expect((await logIn('digest@example.com', 'correct horse')).sessionToken).toMatch(/^r:/);
  });
});

describe('e-mail addresses without regard to letter case', () => {
  beforeAll(async () => {
    // Runs after the file-level `beforeAll`, so the server is up. The sign-in, wrong-password and
    // duplicate-address tests below all depend on this account.
    await client().signUp('Mixed.Case@Example.com', 'mixed password');
  });

  it.each(['Mixed.Case@Example.com', 'mixed.case@example.com', 'MIXED.CASE@EXAMPLE.COM'])(
    'an account made as Mixed.Case@Example.com signs in as %s',
    async (typed) => {
      expect((await logIn(typed, 'mixed password')).sessionToken).toMatch(/^r:/);
    },
  );

  it('still refuses the wrong password', async () => {
    expect((await failureOf(logIn('mixed.case@example.com', 'wrong'))).code).toBe(101);
  });

  it('refuses a sign-up with the same address in other letter case', async () => {
    const failure = await failureOf(client().signUp('mixed.case@EXAMPLE.com', 'another password'));
    // User name and e-mail clash at once, and Parse has a code for each (202 and 203), so either
    // may be reported.
    expect([202, 203]).toContain(failure.code);
  });

  it('signs in exactly as typed where older accounts differ only in case', async () => {
    // Rows as a server without the case-blind check of sign-ups could have stored them.
    const first = await client().signUp('twin-a@example.com', 'first password');
    // The twins must start under unrelated addresses, since a sign-up differing only in case is
    // refused. The SQL below then renames both rows and leaves their passwords alone.
    const second = await client().signUp('twin-b@example.com', 'second password');
    for (const [user, name] of [
      [first, 'Twin@example.com'],
      [second, 'twin@example.com'],
    ] as const) {
      await server.pool.query(`UPDATE "_User" SET username = $2, email = $2 WHERE "objectId" = $1`, [
        user.userId,
        name,
      ]);
    }
    // An exact spelling picks its own account. The third spelling equals neither row, so it is
    // refused even though the password fits the first twin.
    expect((await logIn('Twin@example.com', 'first password')).objectId).toBe(first.userId);
    expect((await logIn('twin@example.com', 'second password')).objectId).toBe(second.userId);
    expect((await failureOf(logIn('TWIN@example.com', 'first password'))).code).toBe(101);
  });
});

describe('a refused sign-in in the log', () => {
  it('is one line at info level with the client address, without the password or its digest', async () => {
    const lines: string[] = [];
    // One write may carry several lines, so the chunk is split before counting. Returning true
    // tells the writer that the stream can take more.
    const capture = (chunk: unknown) => {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      return true;
    };
    // Streams and console are both replaced, because a test runner may route console calls past
    // `process.stdout`. The mocks do not forward, so a console line is not counted a second time
    // through the stream.
    vi.spyOn(process.stdout, 'write').mockImplementation(capture);
    vi.spyOn(process.stderr, 'write').mockImplementation(capture);
    for (const method of ['info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void capture(args.join(' ')));
    }
    await failureOf(logIn('nobody@example.com', 'a secret typed wrongly'));
    // Restored before the assertions, so the runner's own output works again by the time one of
    // them fails.
    vi.restoreAllMocks();
    const refused = lines.filter((line) => /sign-in refused/i.test(line));
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/127\.0\.0\.1/);
    const all = lines.join('\n');
    expect(all).not.toContain(digest('a secret typed wrongly'));
    expect(all).not.toContain('a secret typed wrongly');
    // With the `m` flag, `^` matches at each captured line, so a stack frame anywhere in the
    // output fails the test.
    expect(all).not.toMatch(/^\s+at /m);
    expect(all).not.toMatch(/\berror\b.*Invalid username/i);
  });
});

/**
 * The UTC day as eight digits: the first ten characters of the ISO text with the two hyphens
 * removed.
 */
const today = () => new Date().toISOString().slice(0, 10).replaceAll('-', '');

/** A user with a wallet, a record, a plan bound to the wallet, a second session and an avatar. */
async function userWithData(email: string) {
  const user = await client().signUp(email, 'leaving password');
  const [type] = await user.find(ClassName.walletType);
  const walletId = await user.create(ClassName.wallet, {
    walletName: 'cash',
    walletType: pointer(ClassName.walletType, String(type?.['objectId'])),
  });
  const recordId = await user.create(ClassName.record, {
    recordName: 'lunch',
    recordAmount: -12,
    recordAt: date(new Date().toISOString()),
    parentWallet: pointer(ClassName.wallet, walletId),
  });
  const planId = await user.create(ClassName.plan, { planName: 'trip', planAmount: 100 });
  // The wallet is tied to the plan through a relation, which Parse Server keeps in a join table of
  // its own. Deletion must therefore clear rows outside the wallet and plan tables too.
  await user.request('PUT', `classes/${ClassName.plan}/${planId}`, {
    planWallets: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, walletId)] },
  });
  // A second session for the same user, used later to show that deletion also ends sessions other
  // than the one that asked for it.
  const other = await logIn(email, 'leaving password');
  // The same key names the file below the server's `uploads` directory, which is how `avatarFile`
  // can be checked on disk.
  const key = `com.corvelplan.app/release/${today()}/${createHash('sha256').update(PNG).digest('hex')}_${avatarFileName(user.userId)}`;
  const signed = (await (
    await fetch(`${server.url}${UPLOAD_SIGN_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Parse-Session-Token': user.sessionToken ?? '' },
      body: JSON.stringify({ key, size: PNG.length, contentType: 'image/png' }),
    })
  ).json()) as UploadSignResponse;
  // Resolving against `server.url` accepts a relative or an absolute signed address. Without this
  // status check, a failed upload would only surface later as a missing avatar file.
  expect(
    (await fetch(new URL(signed.url, server.url), { method: 'PUT', headers: signed.headers, body: PNG }))
      .status,
  ).toBe(200);
  await user.request('PUT', `users/${user.userId}`, { avatar: signed.publicUrl });
  return {
    user,
    ids: [user.userId, walletId, recordId, planId],
    otherSession: other.sessionToken,
    avatarFile: join(server.dataDir, 'uploads', key),
  };
}

/** A batch that fails as a whole when every one of its requests failed, with the first one's code. */
async function batch(user: RestClient, requests: Record<string, unknown>[]): Promise<unknown> {
  // Parse answers a batch as a list with a result or an error for each request, so refused items
  // do not reject the call by themselves.
  const items = await user.request<{ error?: { code: number; error: string } }[]>('POST', 'batch', {
    requests,
  });
  const failures = items.flatMap((item) => (item.error ? [item.error] : []));
  // One success is enough to return normally: with two requests and one error, 1 < 2 and the list
  // comes back. Only two errors out of two go on to throw.
  if (failures.length < items.length) return items;
  // The 400 is set here and not read from the server, so for batch cases a check of `status` says
  // nothing about the HTTP answer. The code and text are the server's.
  const failure: ParseFailure = { status: 400, ...(failures[0] as { code: number; error: string }) };
  throw Object.assign(new Error(failure.error), failure);
}

describe('account deletion', () => {
  it('deletes every row of the user and the avatar, and leaves other users as they were', async () => {
    const leaving = await userWithData('leaving@example.com');
    const staying = await userWithData('staying@example.com');
    // Taken before the deletion, to be compared with the same scan afterwards.
    const stayingBefore = await rowsNaming(server.pool, staying.ids);
    // Proves that the scan finds the user's rows while they exist; otherwise the empty result
    // after the deletion would mean nothing.
    expect(await rowsNaming(server.pool, leaving.ids)).not.toEqual([]);
    expect(existsSync(leaving.avatarFile)).toBe(true);

    const wrong = leaving.user.run(FunctionName.deleteAccount, { password: digest('a guess') });
    expect(await failureOf(wrong)).toMatchObject({ code: 101, error: 'The password is wrong.' });
    expect(await rowsNaming(server.pool, leaving.ids)).not.toEqual([]);
    const password = digest('leaving password');
    expect(await leaving.user.run(FunctionName.deleteAccount, { password })).toEqual({ deleted: true });

    expect(await rowsNaming(server.pool, leaving.ids)).toEqual([]);
    expect(existsSync(leaving.avatarFile)).toBe(false);
    expect((await failureOf(logIn('leaving@example.com', 'leaving password'))).code).toBe(101);
    // This client carries the token of the second sign-in, so code 209 (invalid session) shows
    // that the user's other session has ended as well.
    const ended = client();
    ended.sessionToken = leaving.otherSession;
    expect((await failureOf(ended.run(FunctionName.corePage))).code).toBe(209);

    expect(await rowsNaming(server.pool, staying.ids)).toEqual(stayingBefore);
    expect(existsSync(staying.avatarFile)).toBe(true);
    const home = await staying.user.run<{ wallets: unknown[]; plans: unknown[] }>(FunctionName.corePage);
    expect([home.wallets.length, home.plans.length]).toEqual([1, 1]);
  });

  it('stops taking passwords after 10 wrong ones, the right one too', async () => {
    const user = await client().signUp('guessed@example.com', 'the real one');
    for (let i = 0; i < 10; i++) {
      const wrong = user.run(FunctionName.deleteAccount, { password: digest(`guess ${i}`) });
      expect((await failureOf(wrong)).code).toBe(101);
    }
    const right = user.run(FunctionName.deleteAccount, { password: digest('the real one') });
    // Code 155 is Parse's request limit, not a password error: the eleventh attempt is turned away
    // although its password is right. The call after it shows that the account and its session
    // still work.
    expect((await failureOf(right)).code).toBe(155);
    expect((await user.run<{ wallets: unknown[] }>(FunctionName.corePage)).wallets).toEqual([]);
  });

  it('checks no more than 10 of the guesses sent at once', async () => {
    const user = await client().signUp('guessed.at.once@example.com', 'the real one');
    // All 14 calls are started before any is awaited. A limit that counted a guess only after
    // checking it could let more than 10 through; here 10 must answer 101 and the other 4 must
    // answer 155.
    const codes = await Promise.all(
      Array.from({ length: 14 }, (_, i) =>
        failureOf(user.run(FunctionName.deleteAccount, { password: digest(`guess ${i}`) })).then(
          (f) => f.code,
        ),
      ),
    );
    // Counted by code and not by position, since the order in which simultaneous guesses are
    // handled is not fixed.
    expect(codes.filter((code) => code === 101)).toHaveLength(10);
    expect(codes.filter((code) => code === 155)).toHaveLength(4);
  });

  it('is refused without a session', async () => {
    const password = digest('leaving password');
    expect((await failureOf(client().run(FunctionName.deleteAccount, { password }))).code).toBe(209);
  });

  // The server keeps a session it has just checked for a few seconds without asking the database.
  it.each<[string, (session: RestClient, wallet: string) => Promise<unknown>]>([
    ['create a wallet', (s) => s.create(ClassName.wallet, { walletName: 'late' })],
    ['create a plan', (s) => s.create(ClassName.plan, { planName: 'late', planAmount: 1 })],
    [
      'save a record',
      (s, wallet) =>
        s.create(ClassName.record, {
          recordName: 'late',
          recordAmount: 1,
          recordAt: date(new Date().toISOString()),
          parentWallet: pointer(ClassName.wallet, wallet),
        }),
    ],
    [
      'create a wallet with its balance',
      (s) => s.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: 'late' }, current: 5 }),
    ],
    [
      'correct the balance of a wallet',
      (s, wallet) => s.run(FunctionName.createOrUpdateWallet, { wallet: { objectId: wallet }, current: 5 }),
    ],
    [
      'send a batch of wallets',
      (s) =>
        batch(
          s,
          [1, 2].map((n) => ({
            method: 'POST',
            path: `/parse/classes/${ClassName.wallet}`,
            body: { walletName: `late ${n}` },
          })),
        ),
    ],
  ])('a session the server has just checked cannot %s once the account is deleted', async (_, write) => {
    const email = `cached${mailbox++}@example.com`;
    // No password is passed, so `signUp` uses its default. The deletion below succeeds only while
    // that default is `secret`.
    const leaving = await client().signUp(email);
    const wallet = await leaving.create(ClassName.wallet, { walletName: 'cash' });
    const other = await client().signIn(email);
    // This read makes the server check the second session just before the deletion. Without it the
    // session would not be freshly held, and the case under test would not arise.
    await other.find(ClassName.wallet);

    expect(await leaving.run(FunctionName.deleteAccount, { password: digest('secret') })).toEqual({
      deleted: true,
    });

    // Either the session is refused (209) or something the write needs is no longer found (101).
    // The status range keeps a server error from passing as a refusal.
    expect(await failureOf(write(other, wallet))).toMatchObject({
      status: expect.toSatisfy((status: number) => status >= 400 && status < 500) as number,
      code: expect.toSatisfy((code: number) => code === 209 || code === 101) as number,
    });
    // A refusal alone is not enough: the late write must not have left a row naming the deleted
    // user or the old wallet.
    expect(await rowsNaming(server.pool, [leaving.userId, wallet])).toEqual([]);
  });

  it.each<[string, (user: RestClient) => Promise<unknown>]>([
    ['itself', (user) => user.request('DELETE', `users/${user.userId}`)],
    ['in a batch', (user) => batch(user, [{ method: 'DELETE', path: `/parse/users/${user.userId}` }])],
  ])('the plain delete of the user row is refused %s and keeps the account whole', async (_, remove) => {
    const staying = await userWithData(`plain${mailbox++}@example.com`);
    const before = await rowsNaming(server.pool, staying.ids);

    // Code 119 is Parse's forbidden operation. Both ways of sending the delete must give it, and
    // the scan below must match the one taken before.
    expect(await failureOf(remove(staying.user))).toMatchObject({ status: 400, code: 119 });

    expect(await rowsNaming(server.pool, staying.ids)).toEqual(before);
    const home = await staying.user.run<{ wallets: unknown[] }>(FunctionName.corePage);
    expect(home.wallets).toHaveLength(1);
  });

  it('takes everything of the user along however the user row goes', async () => {
    const leaving = await userWithData(`row${mailbox++}@example.com`);
    // Goes straight to the database, past all server code, so the dependent rows must disappear
    // through the database itself. The avatar file is not checked here.
    await server.pool.query('DELETE FROM "_User" WHERE "objectId" = $1', [leaving.user.userId]);
    expect(await rowsNaming(server.pool, leaving.ids)).toEqual([]);
  });
});

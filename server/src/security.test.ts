/*
 * Drives one real server over REST with two signed-up users and a client without a session, and
 * expects each forbidden request to be refused with a particular Parse code or a 4xx status. The
 * setup creates the first user's wallet, plan and record, and the tests then try to reach them as
 * the other user, signed out, through unused routes and through batches. Expected refusals go
 * through one counting helper, whose totals are printed at the end. The tests share the rows and
 * the wallet's balance, so one that stores something in the first user's wallet has to remove it
 * again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ClassName, FunctionName, PlanField } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, daysAgo, failureOf as expectFailure, pointer } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

// One user's data is invisible and untouchable for another, and nothing is reachable signed out.
let server: TestServer;
let alice: RestClient;
let bob: RestClient;
let anonymous: RestClient;
/**
 * Filled in by the setup, which runs after the test tables below are built; tables therefore hold
 * functions that read an id when the test runs.
 */
const ids = { wallet: '', plan: '', record: '', bobWallet: '', bobPlan: '' };

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  bob = await new RestClient(server.parseUrl, server.appId).signUp('bob@example.com');
  anonymous = new RestClient(server.parseUrl, server.appId);
  // The wallet starts at 10 and the record of -1 below brings it to 9, the balance a later test
  // expects. The wallet has to exist before the record can point at it.
  const wallet = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: { walletName: 'A' },
    current: 10,
  });
  ids.wallet = wallet.objectId;
  ids.plan = await alice.create(ClassName.plan, { planName: 'Secret plan', planAmount: 100 });
  ids.record = await alice.create(ClassName.record, {
    recordName: 'x',
    recordAmount: -1,
    recordAt: date(new Date().toISOString()),
    parentWallet: pointer(ClassName.wallet, ids.wallet),
  });
  // The second user gets a wallet and a plan of his own, so that a request can mix his rows with
  // the first user's and be refused for the foreign one alone.
  ids.bobWallet = (
    await bob.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: 'B' },
      current: 0,
    })
  ).objectId;
  ids.bobPlan = await bob.create(ClassName.plan, { planName: 'Bob plan', planAmount: 1 });
});

const tally = { attempts: 0, refused: 0 };
/** Every refusal asked of the server is counted; one that succeeds is a leak and fails its test. */
async function failureOf(promise: Promise<unknown>) {
  // Counted before the wait, while the refusal is counted after it. When the request succeeds, the
  // inner helper throws and the two stay one apart: 3 attempts with 2 refusals print as 1 leak.
  tally.attempts++;
  const failure = await expectFailure(promise);
  tally.refused++;
  return failure;
}

// The totals are only a report; a leak has already failed its own test by then. The server may be
// undefined here if its start failed.
afterAll(async () => {
  console.log(
    `isolation: ${tally.attempts} attempts, ${tally.refused} refused, ${tally.attempts - tally.refused} leaks`,
  );
  await server?.close();
});

/**
 * The second entry is a function because the ids are still empty strings when it.each reads this
 * table.
 */
const classes = [
  [ClassName.wallet, () => ids.wallet],
  [ClassName.plan, () => ids.plan],
  [ClassName.record, () => ids.record],
] as const;

describe('another user', () => {
  it.each(classes)('finds, counts and gets none of the first user’s %s rows', async (className, id) => {
    // A search without conditions succeeds for any signed-in user; the row access lists narrow the
    // result, so the check is on what it holds and not on an error.
    const found = await bob.find<{ objectId: string; owner: { objectId: string } }>(className, {});
    expect(found.map((r) => r.objectId)).not.toContain(id());
    expect(found.filter((r) => r.owner.objectId !== bob.userId)).toEqual([]);
    // With limit=0 only the count comes back. It is asked for separately because a count could
    // give away a row that the search hides.
    const counted = await bob.request<{ count: number }>(
      'GET',
      `classes/${className}?where=${encodeURIComponent(JSON.stringify({ objectId: id() }))}&count=1&limit=0`,
    );
    expect(counted.count).toBe(0);
    // 101 is Parse's "object not found", the same answer as for an id that does not exist, so the
    // reply does not reveal that the row is there.
    expect((await failureOf(bob.request('GET', `classes/${className}/${id()}`))).code).toBe(101);
  });

  it.each(classes)('can neither change nor delete the first user’s %s rows', async (className, id) => {
    // planName belongs to plans only, yet wallets and records must answer 101 as well: the row has
    // to be refused before its fields matter.
    expect(
      (await failureOf(bob.request('PUT', `classes/${className}/${id()}`, { planName: 'mine' }))).code,
    ).toBe(101);
    expect((await failureOf(bob.request('DELETE', `classes/${className}/${id()}`))).code).toBe(101);
    // The owner reads the row back, so a delete that answered with an error but still removed the
    // row would fail here.
    expect(await alice.request('GET', `classes/${className}/${id()}`)).toMatchObject({ objectId: id() });
  });

  it('cannot put a record into the first user’s wallet or bind it to a plan', async () => {
    const record = {
      recordAmount: 5,
      recordAt: date(new Date().toISOString()),
      parentWallet: pointer(ClassName.wallet, ids.wallet),
    };
    expect((await failureOf(bob.create(ClassName.record, record))).code).toBe(101);
    // The plan is the second user's own, so he may update it; what has to be refused is the
    // foreign wallet inside the relation operation.
    const bind = {
      [PlanField.wallets]: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, ids.wallet)] },
    };
    // The refusal must come from looking at the wallets being added, since the permissions of the
    // plan's row would let this update pass.
    expect((await failureOf(bob.request('PUT', `classes/${ClassName.plan}/${ids.bobPlan}`, bind))).code).toBe(
      101,
    );
    // 10 at the start less the record of 1 gives 9. Had the refused record of 5 been stored, this
    // would be 14.
    expect(await alice.run(FunctionName.walletDetail, { id: ids.wallet })).toMatchObject({ assets: 9 });
  });

  // These functions take ids as parameters instead of going through the class routes, so each has
  // to check ownership itself or through the session. The wallet id in the last entry turns the
  // call from a creation into an update.
  it.each([
    [FunctionName.walletDetail, () => ({ id: ids.wallet })],
    [FunctionName.planDetail, () => ({ id: ids.plan })],
    [FunctionName.supportWallets, () => ({ id: ids.plan })],
    [FunctionName.walletTrend, () => ({ id: ids.wallet, from: daysAgo(30), type: 0, period: 0 })],
    [FunctionName.planTrend, () => ({ id: ids.plan, from: daysAgo(30), type: 0, period: 0 })],
    [
      FunctionName.createOrUpdateWallet,
      () => ({ wallet: { objectId: ids.wallet, walletName: 'stolen' }, current: 0 }),
    ],
  ])('gets "not found" from %s with the first user’s ids', async (name, params) => {
    const failure = await failureOf(bob.run(name, params()));
    // The text is checked besides the code, so the caller learns no more than that nothing was
    // found.
    expect(failure).toMatchObject({ code: 101, error: expect.stringMatching(/not found/) });
  });

  // The request names the first user as owner and opens the row to everyone; the server has to
  // replace both values, not reject the record.
  it('owns what it writes whatever owner or access list it sends', async () => {
    const id = await bob.create(ClassName.record, {
      recordAmount: 1,
      recordAt: date(new Date().toISOString()),
      parentWallet: pointer(ClassName.wallet, ids.bobWallet),
      owner: pointer('_User', alice.userId),
      ACL: { '*': { read: true, write: true } },
    });
    const row = await bob.request<{ owner: { objectId: string }; ACL: Record<string, unknown> }>(
      'GET',
      `classes/${ClassName.record}/${id}`,
    );
    expect(row.owner.objectId).toBe(bob.userId);
    // An exact comparison: a leftover "*" entry beside the owner's own would fail it.
    expect(row.ACL).toEqual({ [bob.userId]: { read: true, write: true } });
    // Even the user named as owner in the request cannot read the row.
    expect((await failureOf(alice.request('GET', `classes/${ClassName.record}/${id}`))).code).toBe(101);
  });

  it('cannot read or list other users', async () => {
    // The user class lets a signed-in user get a single row, so here the row's access list hides
    // it and the answer is 101. Listing is closed for the whole class, which gives 119, operation
    // forbidden.
    expect((await failureOf(bob.request('GET', `classes/_User/${alice.userId}`))).code).toBe(101);
    expect((await failureOf(bob.request('GET', 'classes/_User'))).code).toBe(119);
    expect(await alice.request('GET', `classes/_User/${alice.userId}`)).toMatchObject({
      email: 'alice@example.com',
    });
  });
});

describe('signed out', () => {
  // Setting a forgotten password needs a link's token instead; making a link, the master key.
  const sessionless: string[] = [FunctionName.resetPassword, FunctionName.passwordResetLink];
  // The names come from the contract itself, so a function added there is tested for the session
  // check without a change here, unless it is listed as sessionless.
  it.each(Object.values(FunctionName).filter((name) => !sessionless.includes(name)))(
    '%s answers the session error',
    async (name) => {
      // 209 is Parse's code for an invalid session. The same lone id goes to every function,
      // whatever parameters it wants, so the session has to be checked before the parameters.
      expect((await failureOf(anonymous.run(name, { id: ids.wallet }))).code).toBe(209);
    },
  );

  // Both calls are well formed, so what is refused is the missing right: an unknown token answers
  // 101, a missing master key 119. The password has 64 characters, the length of the SHA-256
  // digest in hex that the sign-in test sends.
  it.each([
    [FunctionName.resetPassword, { token: 'x'.repeat(25), password: 'e'.repeat(64) }, 101],
    [FunctionName.passwordResetLink, { email: 'alice@example.com' }, 119],
  ])('%s takes no session, and refuses without its token or the master key', async (name, params, code) => {
    expect((await failureOf(anonymous.run(name, params))).code).toBe(code);
  });

  it.each(classes)('reads nothing of %s', async (className) => {
    const failure = await failureOf(anonymous.find(className, {}));
    // Any 4xx will do, but a 5xx would mean that the server failed instead of refusing.
    expect(failure.status).toBeGreaterThanOrEqual(400);
    expect(failure.status).toBeLessThan(500);
  });

  it('a revoked session token is refused with 209', async () => {
    // A client of its own, so that the session of the signed-up users is not overwritten.
    const stale = new RestClient(server.parseUrl, server.appId);
    stale.sessionToken = 'r:00000000000000000000000000000000';
    expect((await failureOf(stale.run(FunctionName.corePage))).code).toBe(209);
  });
});

describe('what a client may write', () => {
  // A function, so that the date is taken when a test runs and not when the table is built.
  const today = () => date(new Date().toISOString());
  // Each entry departs from a valid record in one point only, so a refusal can be traced to that
  // point. The note of 201 characters is one over the limit that a test below shows to be
  // accepted.
  it.each([
    [
      'sets isAdjustment',
      () => ({
        recordAmount: 1,
        recordAt: today(),
        parentWallet: pointer(ClassName.wallet, ids.wallet),
        isAdjustment: true,
      }),
    ],
    [
      'sends an amount as text',
      () => ({ recordAmount: '1', recordAt: today(), parentWallet: pointer(ClassName.wallet, ids.wallet) }),
    ],
    ['leaves out the wallet', () => ({ recordAmount: 1, recordAt: today() })],
    ['leaves out the date', () => ({ recordAmount: 1, parentWallet: pointer(ClassName.wallet, ids.wallet) })],
    [
      'adds an unknown field',
      () => ({
        recordAmount: 1,
        recordAt: today(),
        parentWallet: pointer(ClassName.wallet, ids.wallet),
        hack: 1,
      }),
    ],
    [
      'points at an unknown record type',
      () => ({
        recordAmount: 1,
        recordAt: today(),
        parentWallet: pointer(ClassName.wallet, ids.wallet),
        recordType: pointer(ClassName.recordType, 'nope000000'),
      }),
    ],
    [
      'has a note longer than 200 characters',
      () => ({
        recordAmount: 1,
        recordAt: today(),
        parentWallet: pointer(ClassName.wallet, ids.wallet),
        recordNote: '长'.repeat(201),
      }),
    ],
    [
      'has a note that is not text',
      () => ({
        recordAmount: 1,
        recordAt: today(),
        parentWallet: pointer(ClassName.wallet, ids.wallet),
        recordNote: { text: 'x' },
      }),
    ],
  ])('a record that %s is refused and not stored', async (_what, fields) => {
    // The number of rows is taken before and after, because an error answer alone would not show
    // that nothing was stored.
    const before = (await alice.find(ClassName.record, {})).length;
    const failure = await failureOf(alice.create(ClassName.record, fields()));
    expect(failure.status).toBeGreaterThanOrEqual(400);
    expect(failure.status).toBeLessThan(500);
    expect(failure.error).toBeTruthy();
    expect(await alice.find(ClassName.record, {})).toHaveLength(before);
  });

  it('stores a note of 200 characters (an emoji counts as one) and clears it on request', async () => {
    // 199 characters and one emoji make 200 code points but 201 UTF-16 units, since the emoji
    // takes two. A check on the string's length property would wrongly refuse this note.
    const note = `${'长'.repeat(199)}🎂`;
    const id = await alice.create(ClassName.record, {
      recordAmount: 1,
      recordAt: today(),
      parentWallet: pointer(ClassName.wallet, ids.wallet),
      recordNote: note,
    });
    // Reads the row afresh through a search each time, so the test sees what was stored and not
    // what the write answered.
    const stored = async () =>
      (await alice.find<{ objectId: string; recordNote?: string }>(ClassName.record, {})).find(
        (r) => r.objectId === id,
      )?.recordNote;
    expect(await stored()).toBe(note);
    // The Delete operation removes the field from the row, so it reads back as undefined and not
    // as an empty text.
    await alice.request('PUT', `classes/${ClassName.record}/${id}`, { recordNote: { __op: 'Delete' } });
    expect(await stored()).toBeUndefined();
    // Takes the extra record out of the shared wallet, whose balance would otherwise stay 1
    // higher.
    await alice.request('DELETE', `classes/${ClassName.record}/${id}`);
  });

  // An increment arrives as an operation object, not as a number, so a check that looks only at
  // plain amounts would not see it. 142 is Parse's validation error.
  it('refuses increments that would slip past the amount checks', async () => {
    const failure = await failureOf(
      alice.request('PUT', `classes/${ClassName.record}/${ids.record}`, {
        recordAmount: { __op: 'Increment', amount: 1e300 },
      }),
    );
    expect(failure.code).toBe(142);
  });

  it('refuses new classes and writes to the catalogue', async () => {
    // The class is not in the schema, and clients may not add one; only a failure below 500 is
    // asked for, not a particular code.
    expect((await failureOf(alice.create('Corvel_Anything', { a: 1 }))).status).toBeLessThan(500);
    // Wallet types are catalogue data with creation open to nobody, so even a signed-in user gets
    // 119.
    expect((await failureOf(alice.create(ClassName.walletType, { type: 1, intl: '{}' }))).code).toBe(119);
  });

  it('refuses an avatar that is not a web address', async () => {
    // The value parses as a URL, so a check for mere URL syntax would let it through; the scheme
    // has to be looked at.
    const failure = await failureOf(
      alice.request('PUT', `classes/_User/${alice.userId}`, { avatar: 'javascript:alert(1)' }),
    );
    expect(failure.code).toBe(142);
  });
});

describe('signing in', () => {
  it('answers the e-mail address to its owner and refuses a wrong password', async () => {
    const { createHash } = await import('node:crypto');
    // Passwords travel as SHA-256 in hex, never as typed. The digest of "secret" has to equal what
    // the sign-up in the setup registered.
    const digest = (p: string) => createHash('sha256').update(p).digest('hex');
    const client = new RestClient(server.parseUrl, server.appId);
    const user = await client.request('POST', 'login', {
      username: 'alice@example.com',
      password: digest('secret'),
    });
    // No nickname was given at sign-up, and the e-mail address is expected in its place.
    expect(user).toMatchObject({
      email: 'alice@example.com',
      nickName: 'alice@example.com',
      sessionToken: expect.any(String),
    });
    // The wrong password is a digest of the same form, so it can be refused only because it does
    // not match.
    const failure = await failureOf(
      client.request('POST', 'login', { username: 'alice@example.com', password: digest('wrong') }),
    );
    expect(failure.code).toBe(101);
  });
});

describe('routes the app does not use', () => {
  // Bodies are functions because one of them needs the first user's id, known only after the
  // setup. Real Parse routes stand beside a path that does not exist, and one route is repeated
  // with a capital letter.
  const closed: [string, string, () => unknown][] = [
    ['POST', 'classes/_Role', () => ({ name: 'Administrator', ACL: {} })],
    ['POST', 'roles', () => ({ name: 'Administrator', ACL: {} })],
    ['GET', 'roles', () => undefined],
    ['GET', 'classes/_Role', () => undefined],
    ['POST', 'installations', () => ({ deviceType: 'android', installationId: 'i1', user: alice.userId })],
    ['GET', 'classes/_Installation', () => undefined],
    ['GET', 'installations', () => undefined],
    ['GET', 'verifyPassword?username=alice%40example.com&password=guess', () => undefined],
    ['POST', 'verifyPassword', () => ({ username: 'alice@example.com', password: 'guess' })],
    ['GET', 'sessions', () => undefined],
    ['GET', 'config', () => undefined],
    ['POST', 'requestPasswordReset', () => ({ email: 'alice@example.com' })],
    ['GET', 'Roles', () => undefined],
    ['GET', 'nowhere/at/all', () => undefined],
  ];
  const callers = [
    ['signed out', () => anonymous],
    ['signed in', () => alice],
  ] as const;

  // 2 callers times 14 routes make 28 tests. Caller, method and path come first in each tuple
  // because the title's placeholders take the arguments in order.
  it.each(callers.flatMap(([who, client]) => closed.map(([m, p, b]) => [who, m, p, client, b] as const)))(
    'answer 404 with a Parse error to a %s %s /parse/%s',
    async (_who, method, path, client, body) => {
      const failure = await failureOf(client().request(method, path, body()));
      // One answer for all of them, so a closed route cannot be told from one that does not exist.
      expect(failure).toMatchObject({ status: 404, code: 119, error: 'There is no such route.' });
    },
  );

  it('stay closed inside a batch, and nothing was created', async () => {
    // The server may refuse the batch as a whole or answer each request in it. A whole refusal is
    // turned into a list with one error, so the check below covers both.
    const answers = await alice
      .request<{ error?: { code: number } }[]>('POST', 'batch', {
        requests: [
          { method: 'POST', path: '/parse/classes/_Role', body: { name: 'Administrator', ACL: {} } },
          { method: 'POST', path: '/parse/installations', body: { deviceType: 'ios', installationId: 'i2' } },
        ],
      })
      .catch((e: { code: number }) => [{ error: e }]);
    expect(answers.every((a) => a.error !== undefined)).toBe(true);
    // Both classes are closed to ordinary clients, so the count is asked with the master key, read
    // from the file in the server's data directory.
    const master = {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Master-Key': readFileSync(join(server.dataDir, 'master.key'), 'utf8').trim(),
    };
    // An error in the batch's answer would not prove that nothing was written; a count of 0 in
    // each class does.
    for (const className of ['_Role', '_Installation']) {
      const response = await fetch(`${server.parseUrl}/classes/${className}?count=1&limit=0`, {
        headers: master,
      });
      expect(await response.json()).toMatchObject({ count: 0 });
    }
  });
});

describe('batch paths', () => {
  // Four spellings of one function path, with a doubled slash, a dot, a step up and a trailing
  // slash. A check comparing the raw text would miss them, so paths have to be normalised first.
  const functionPaths = [
    `/parse//functions/${FunctionName.corePage}`,
    `/parse/./functions/${FunctionName.corePage}`,
    `/parse/classes/../functions/${FunctionName.corePage}`,
    `/parse/functions/${FunctionName.corePage}/`,
  ];
  it.each(functionPaths)('%s does not call a function inside a batch', async (path) => {
    const failure = await failureOf(alice.request('POST', 'batch', { requests: [{ method: 'POST', path }] }));
    expect(failure).toMatchObject({
      status: 400,
      code: 119,
      error: 'Functions cannot be called in a batch.',
    });
  });

  const geoPoint = { __type: 'GeoPoint', latitude: 0, longitude: 0 };
  // Each of these conditions has to be refused by the query checks, whichever way the path is
  // written.
  const queries: [string, unknown][] = [
    ['$within', { recordName: { $within: { $box: [geoPoint, geoPoint] } } }],
    ['$select', { recordName: { $select: { query: { className: ClassName.wallet }, key: 'walletName' } } }],
    ['a list as a value', { recordAmount: [1, 2] }],
  ];
  const recordPaths = [
    `/parse//classes/${ClassName.record}`,
    `/parse/classes/./${ClassName.record}`,
    `/parse/users/../classes/${ClassName.record}`,
  ];
  // 3 spellings times 3 queries make 9 tests, so no spelling can lead a query around the checks.
  it.each(recordPaths.flatMap((path) => queries.map(([what, where]) => [path, what, where] as const)))(
    'a query at %s with %s meets the query checks',
    async (path, _what, where) => {
      const failure = await failureOf(
        alice.request('POST', 'batch', { requests: [{ method: 'GET', path, body: { where } }] }),
      );
      // 102 is Parse's "invalid query", which shows that the condition was refused and not the
      // path.
      expect(failure).toMatchObject({ status: 400, code: 102 });
    },
  );

  // The counterpart of the refusals above: the same odd spellings still work with a permitted
  // query.
  it('answers the batches the app sends, at any of these spellings', async () => {
    const answers = await alice.request<{ success?: { results: { objectId: string }[] } }[]>(
      'POST',
      'batch',
      {
        requests: recordPaths.map((path) => ({
          method: 'GET',
          path,
          body: { where: { objectId: ids.record } },
        })),
      },
    );
    // A batch answers in the order of its requests, so one list holding just the record's id is
    // expected for each path.
    expect(answers.map((a) => a.success?.results.map((r) => r.objectId))).toEqual(
      recordPaths.map(() => [ids.record]),
    );
  });
});

describe('routes outside the back end', () => {
  it.each([
    ['POST', '/nothing'],
    ['DELETE', '/data/nothing'],
    ['PUT', '/upload/nothing'],
    ['PATCH', '/app-config.json'],
  ])('%s %s answers 404 with a Parse error, not a page', async (method, path) => {
    // DELETE is sent without a body, the other methods with an empty JSON object.
    const response = await alice.route(method, path, method === 'DELETE' ? undefined : '{}');
    expect(response.status).toBe(404);
    // The type is checked before the body is parsed, so an HTML error page fails here with a clear
    // message.
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toEqual({ code: 119, error: 'There is no such route.' });
  });
});

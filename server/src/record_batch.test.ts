/*
 * Sends batches of records through the REST interface and compares answers, stored rows and
 * balances with those of single saves, then calls insertRecords directly with several batches at
 * once. The tests share one server and two users with a wallet each, and records stay stored from
 * one test to the next. Expectations are therefore differences from a balance or count read
 * earlier in the same test. PostgreSQL's xmin, the id of the transaction that wrote a row, shows
 * whether rows were written together.
 */
import { randomBytes } from 'node:crypto';
import { ClassName, FunctionName, RecordField } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRecords } from './db/record_insert.ts';
import { T } from './db/tables.ts';
import { RestClient, date, pointer } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

// A batch of new records is written in one statement, with every record checked as a single save is:
// it stores and answers what Parse Server stores and answers, and a batch with anything the check
// refuses is answered request by request as Parse Server answers it.
let server: TestServer;
let alice: RestClient;
let bob: RestClient;
let aliceWallet: string;
let bobWallet: string;
/**
 * The path each request inside a batch names; it includes the path of parseUrl, not just the part
 * after it.
 */
let path: string;

/**
 * The answer to one request of a batch, in the order of the requests: either success or error is
 * set.
 */
type Item = { success?: Record<string, unknown>; error?: { code: number; error: string } };

/**
 * Reads aliceWallet when called, so it works only after beforeAll has run. The extra fields are
 * spread last and so can replace a default, as the cases with a foreign wallet or a text amount
 * do.
 */
const record = (amount: number, more: Record<string, unknown> = {}) => ({
  [RecordField.name]: 'lunch',
  [RecordField.amount]: amount,
  [RecordField.at]: date('2026-03-01T12:00:00.000Z'),
  [RecordField.wallet]: pointer(ClassName.wallet, aliceWallet),
  ...more,
});

const batch = (user: RestClient, bodies: Record<string, unknown>[]) =>
  user.request<Item[]>('POST', 'batch', { requests: bodies.map((body) => ({ method: 'POST', path, body })) });

/** The stored rows of the ids, without what differs between any two saves (ids and times). */
async function storedRows(ids: string[]) {
  // xmin is a system column that the star leaves out, so it is selected by name. Rows come back by
  // ascending amount, not in the order of the ids.
  const { rows } = await server.pool.query<Record<string, unknown>>(
    `SELECT *, xmin::text AS xmin FROM ${T.record} WHERE "objectId" = ANY($1::text[]) ORDER BY "recordAmount"`,
    [ids],
  );
  return rows.map(({ objectId: _, createdAt: _c, updatedAt: _u, ...row }) => row);
}

/**
 * The balance the server reports for alice's wallet; records in bob's wallet must not move it.
 */
const balance = async () =>
  (await alice.run<{ assets: number }>(FunctionName.walletDetail, { id: aliceWallet })).assets;

/** How many records alice owns, in any wallet. */
const aliceRecords = async () =>
  (
    await server.pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${T.record} WHERE owner = $1`, [
      alice.userId,
    ])
  ).rows[0]!.n;

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('batch-alice@example.com');
  bob = await new RestClient(server.parseUrl, server.appId).signUp('batch-bob@example.com');
  aliceWallet = await alice.newWallet({ name: 'Cash' });
  bobWallet = await bob.newWallet({ name: 'Cash' });
  path = `${new URL(server.parseUrl).pathname}/classes/${ClassName.record}`;
});

afterAll(() => server?.close());

describe('a batch of new records', () => {
  it('is stored in one transaction, as single saves store it, and answered as they are answered', async () => {
    // Read before the single save, which is why the final sum includes its 0.5.
    const before = await balance();
    const single = await alice.request<Record<string, unknown>>(
      'POST',
      `classes/${ClassName.record}`,
      record(0.5),
    );
    const answers = await batch(alice, [record(1.25), record(-2, { [RecordField.note]: 'n' }), record(3)]);
    // Keys are sorted on both sides, so only the set of answered fields has to agree, not their
    // order.
    expect(answers.map((a) => Object.keys(a.success ?? {}).sort())).toEqual(
      Array(3).fill(Object.keys(single).sort()),
    );
    // The request sends neither owner nor ACL; the server fills them in, and must do so as for a
    // single save.
    expect(answers.map((a) => [a.success?.['owner'], a.success?.['ACL']])).toEqual(
      Array(3).fill([single['owner'], single['ACL']]),
    );
    const ids = answers.map((a) => a.success?.['objectId'] as string);
    const [one] = await storedRows([single['objectId'] as string]);
    // The single save's row becomes the template: a batch row may differ from it only in the
    // amount and the note.
    const { xmin, ...singleRow } = one!;
    const rows = await storedRows(ids);
    expect(rows.map(({ xmin: _, ...row }) => row)).toEqual([
      { ...singleRow, recordAmount: -2, recordNote: 'n' },
      { ...singleRow, recordAmount: 1.25 },
      { ...singleRow, recordAmount: 3 },
    ]);
    // One distinct xmin means one transaction. The next check shows that the single save has
    // another xmin, so the comparison can tell transactions apart.
    expect(new Set(rows.map((r) => r['xmin'])).size).toBe(1);
    expect(rows[0]?.['xmin']).not.toBe(xmin);
    expect(await balance()).toBe(before + 0.5 + 1.25 - 2 + 3);
  });

  it('sent as the Parse SDK sends it from a browser (keys in the body) is written in one transaction', async () => {
    // Plain fetch instead of RestClient: no Parse header is sent, so the application id and
    // session token have to be read from the body, which is JSON although it is declared as text.
    const response = await fetch(`${server.parseUrl}/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({
        requests: [record(4), record(5)].map((body) => ({ method: 'POST', path, body })),
        _ApplicationId: server.appId,
        _ClientVersion: 'js8.6.0',
        _InstallationId: 'b0c1d2e3-0000-4000-8000-000000000000',
        _SessionToken: alice.sessionToken,
      }),
    });
    const answers = (await response.json()) as Item[];
    const rows = await storedRows(answers.map((a) => a.success?.['objectId'] as string));
    expect(rows.map((r) => r['recordAmount'])).toEqual([4, 5]);
    expect(new Set(rows.map((r) => r['xmin'])).size).toBe(1);
  });

  // The bad record is given as a function because this table is built before beforeAll runs, when
  // the wallet ids are still undefined.
  it.each<[string, () => Record<string, unknown>, number]>([
    [
      'another user’s wallet',
      () => record(1, { [RecordField.wallet]: pointer(ClassName.wallet, bobWallet) }),
      101,
    ],
    [
      'an unknown wallet',
      () => record(1, { [RecordField.wallet]: pointer(ClassName.wallet, 'nothere') }),
      101,
    ],
    ['an amount that is text', () => record(1, { [RecordField.amount]: '1' }), 142],
    ['a field set by the server', () => record(1, { [RecordField.isAdjustment]: true }), 142],
    ['a field the class has not', () => record(1, { colour: 'red' }), 119],
    [
      'an unknown record type',
      () => record(1, { [RecordField.type]: pointer(ClassName.recordType, 'nothere') }),
      101,
    ],
  ])('with %s answers each request as Parse Server does and stores the others', async (_, bad, code) => {
    const [before, stored] = [await balance(), await aliceRecords()];
    // The bad record stands in the middle, so the test also shows that a request after it is still
    // carried out and that the answers keep their order. The balance grows by 10 + 20 = 30, with
    // two more records.
    const answers = await batch(alice, [record(10), bad(), record(20)]);
    expect(answers.map((a) => a.error?.code ?? 'ok')).toEqual(['ok', code, 'ok']);
    expect([await balance(), await aliceRecords()]).toEqual([before + 30, stored + 2]);
  });

  it('with a write id used before stores the others once', async () => {
    const writeId = randomBytes(16).toString('hex');
    await batch(alice, [record(1, { [RecordField.writeId]: writeId })]);
    // Read after the first use of the write id, so that record is already counted. Only the 5 may
    // be added; storing the repeated record would make it 6.
    const before = await balance();
    const answers = await batch(alice, [record(5), record(1, { [RecordField.writeId]: writeId })]);
    expect(answers.map((a) => a.error?.code ?? 'ok')).toEqual(['ok', 137]);
    expect(await balance()).toBe(before + 5);
  });

  it('from a session that ended after its last batch writes nothing', async () => {
    const device = await new RestClient(server.parseUrl, server.appId).signIn('batch-alice@example.com');
    const before = await balance();
    // This batch succeeds while the session is live, so the later refusal comes from the logout
    // and not from the client.
    await batch(device, [record(1)]);
    await device.request('POST', 'logout');
    // A dead session fails the call as a whole, rather than giving an error for each record.
    await expect(batch(device, [record(7)])).rejects.toThrow(/^209:/);
    expect(await balance()).toBe(before + 1);
  });

  it('sent at once by several writers writes each batch all or nothing, whatever the others do', async () => {
    // The preparation comes before the balance is read: a session that has written once and then
    // ended, and a write id that is already used. The concurrent batches below then mix good ones
    // with both kinds of refusal.
    const ended = await new RestClient(server.parseUrl, server.appId).signIn('batch-alice@example.com');
    await batch(ended, [record(1)]);
    await ended.request('POST', 'logout');
    const writeId = randomBytes(16).toString('hex');
    await batch(alice, [record(1, { [RecordField.writeId]: writeId })]);
    // Carries no write id, so the same body can be sent three times and is stored each time.
    const bobRecord = record(100, { [RecordField.wallet]: pointer(ClassName.wallet, bobWallet) });
    const [before, stored] = [await balance(), await aliceRecords()];
    // All six are sent before any is awaited. allSettled keeps the expected rejection from hiding
    // the other answers and returns the results in the order of sending.
    const sent = await Promise.allSettled([
      batch(alice, [record(10), record(20)]),
      batch(bob, [bobRecord, bobRecord]),
      batch(ended, [record(1000)]),
      batch(alice, [record(30), record(1, { [RecordField.writeId]: writeId })]),
      batch(alice, [record(40)]),
      batch(bob, [bobRecord]),
    ]);
    // The text of a rejection starts with "Error: ", seven characters, so the slice takes the
    // three digits of the code: "Error: 209: ..." gives "209".
    const codes = sent.map((s) =>
      s.status === 'rejected' ? String(s.reason).slice(7, 10) : s.value.map((a) => a.error?.code ?? 'ok'),
    );
    expect(codes).toEqual([['ok', 'ok'], ['ok', 'ok'], '209', ['ok', 137], ['ok'], ['ok']]);
    // Alice gains 10 + 20 + 30 + 40 = 100 in four records. The 1 with the used write id and the
    // 1000 of the ended session are missing, and bob's records count for neither figure.
    expect([await balance(), await aliceRecords()]).toEqual([before + 100, stored + 4]);
  });

  it('without a live session writes nothing', async () => {
    const stranger = new RestClient(server.parseUrl, server.appId);
    // Has the form of a session token but belongs to no session.
    stranger.sessionToken = 'r:0123456789abcdef0123456789abcdef';
    const before = await balance();
    await expect(batch(stranger, [record(7)])).rejects.toThrow(/^209:/);
    expect(await balance()).toBe(before);
  });
});

describe('batches written by one statement', () => {
  // A row as the table holds it, unlike record(): the wallet is a bare id and times are plain
  // text. insertRecords is called directly here, so the row also brings its own id, owner and
  // permission lists.
  const row = (owner: RestClient, wallet: string, amount: number) => ({
    objectId: randomBytes(5).toString('hex'),
    createdAt: '2026-03-01T12:00:00.000Z',
    updatedAt: '2026-03-01T12:00:00.000Z',
    [RecordField.name]: 'grouped',
    [RecordField.amount]: amount,
    [RecordField.at]: '2026-03-01T12:00:00.000Z',
    [RecordField.wallet]: wallet,
    owner: owner.userId,
    _rperm: [owner.userId],
    _wperm: [owner.userId],
  });
  // The token can be given separately from the user, so a batch can claim a session that has ended
  // or belongs to someone else.
  const writer = (who: RestClient, wallets: string[], sessionToken = who.sessionToken ?? '') => ({
    sessionToken,
    userId: who.userId,
    walletIds: wallets,
  });

  // The second batch fails on its ended session and the fourth because alice's live session does
  // not belong to bob. The fifth names alice's wallet, so its row of 32 in bob's own wallet is
  // refused along with the 64.
  it('write each batch whose session is live and whose wallets are its writer’s, all of it or nothing', async () => {
    const ended = await new RestClient(server.parseUrl, server.appId).signIn('batch-alice@example.com');
    await ended.request('POST', 'logout');
    const batches = [
      {
        rows: [row(alice, aliceWallet, 1), row(alice, aliceWallet, 2)],
        writer: writer(alice, [aliceWallet]),
      },
      { rows: [row(alice, aliceWallet, 4)], writer: writer(alice, [aliceWallet], ended.sessionToken ?? '') },
      { rows: [row(bob, bobWallet, 8)], writer: writer(bob, [bobWallet]) },
      { rows: [row(bob, bobWallet, 16)], writer: writer(bob, [bobWallet], alice.sessionToken ?? '') },
      {
        rows: [row(bob, bobWallet, 32), row(bob, aliceWallet, 64)],
        writer: writer(bob, [bobWallet, aliceWallet]),
      },
    ];
    expect(await insertRecords(server.pool, batches)).toEqual([true, false, true, false, false]);
    const ids = batches.flatMap((b) => b.rows.map((r) => r.objectId));
    // Every row has its own amount, so the amounts alone tell which batches were stored: 1 and 2
    // from the first, 8 from the third.
    const { rows } = await server.pool.query<{ amount: number }>(
      `SELECT "recordAmount" AS amount FROM ${T.record} WHERE "objectId" = ANY($1::text[]) ORDER BY 1`,
      [ids],
    );
    expect(rows.map((r) => r.amount)).toEqual([1, 2, 8]);
  });
});

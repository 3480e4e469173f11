/*
 * Sends malformed, oversized and interrupted imports and restores to one test server, and checks
 * the answer, what is left stored and whether other users are still served. Each group signs up
 * its own accounts from a shared mailbox counter, so groups do not see each other's wallets. What
 * a user can see is read through that user's session, while leftovers of an interrupted transfer
 * are counted with the server's own helper. The large imports are started without waiting for
 * them, so that the test can act while they run.
 */
import {
  ClassName,
  FileProblem,
  FunctionName,
  Limits,
  TransferLimits,
  TransferPath,
  TransferRefusal,
} from '@corvelplan/contract';
import { EXPORT_MAPPING } from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import {
  backupPlan,
  backupText,
  backupWallet,
  post,
  storedRows,
  times,
  untilStored,
} from '../testing/transfer_requests.ts';

// Requests an attacker sends to the import and restore routes: each is refused with a 4xx in our
// words, writes nothing, and leaves the server answering everyone else.
let server: TestServer;
/**
 * Goes up with each sign-up, which gives every account an address of its own on the shared server.
 */
let mailbox = 0;

const signUp = () => new RestClient(server.parseUrl, server.appId).signUp(`hostile${mailbox++}@example.com`);

/**
 * Counts what the user's own session can find, so rows whose permissions leave the user out are
 * missing here. The cases that look for leftovers use stored instead.
 */
const recordCount = async (client: RestClient) => (await client.find(ClassName.record)).length;
const stored = (owner: string, table?: string) => storedRows(server, owner, table);

beforeAll(async () => {
  server = await startTestServer({ LOGIN_RATE_LIMIT: '1000' });
});

afterAll(() => server?.close());

/** Files of three columns (time, amount, name), every row into the wallet the import names. */
const THREE_COLUMNS = { wallet: null, date: 0, amount: 1, kind: null, type: null, name: 2 };

describe('import options', () => {
  const csv = 'time,amount,name\n2026-01-01 10:00,-5,tea\n';
  // THREE_COLUMNS is spread last so that its column numbers replace those of the export mapping;
  // keys it does not name keep their export value.
  const mapping = JSON.stringify({ ...EXPORT_MAPPING, ...THREE_COLUMNS });
  let user: RestClient;
  let wallet: string;

  beforeAll(async () => {
    user = await signUp();
    wallet = await user.newWallet();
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
    // The option is appended as written, so that a list form or a repeated name reaches the
    // server's query parser unchanged. The mapping is JSON and has to be encoded to fit in the
    // query.
    const query = `wallet=${wallet}&mapping=${encodeURIComponent(mapping)}&${option}`;
    // The write case of this block may have run first: compare with the count before.
    const before = await recordCount(user);
    expect(await post(user, `${TransferPath.importCsv}?${query}`, csv)).toMatchObject({
      status: 400,
      json: { code: TransferRefusal.query },
    });
    expect(await recordCount(user)).toBe(before);
  });

  it('takes dryRun=1 as a dry run and no dryRun as a write', async () => {
    const query = `wallet=${wallet}&mapping=${encodeURIComponent(mapping)}`;
    const dry = await post(user, `${TransferPath.importCsv}?${query}&dryRun=1`, csv);
    // The dry run was awaited before this count, so 1 imported with 0 stored means the row was
    // checked but not written. The exact 0 here and 1 below rely on the refused cases above having
    // stored nothing for the same user.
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
    // Even dryRun=1, which an import accepts, is refused here. The backup holds a wallet, so the
    // empty find after the loop would fail if either request had been carried out.
    for (const option of ['dryRun=1', 'dryRun=true']) {
      expect(await post(fresh, `${TransferPath.restore}?${option}`, backup)).toMatchObject({
        status: 400,
        json: { code: TransferRefusal.query },
      });
    }
    expect(await fresh.find(ClassName.wallet)).toEqual([]);
  });
});

describe('backups built to exhaust the server', () => {
  // Bodies are functions so that strings of 40 MB and more are built when their case runs, not all
  // together while tests are collected. The two cases around TransferLimits.restoreRecords show
  // the order of the checks: one record too many is refused by the count with accountLimit, while
  // exactly the limit passes the count and fails on its first empty record with backupInvalid.
  it.each<[string, () => string, number, string]>([
    [
      'a million empty records',
      () => backupText({ records: Array<string>(1_000_000).fill('{}') }),
      400,
      TransferRefusal.accountLimit,
    ],
    [
      'one empty record more than a backup may hold',
      () => backupText({ records: Array<string>(TransferLimits.restoreRecords + 1).fill('{}') }),
      400,
      TransferRefusal.accountLimit,
    ],
    [
      'as many empty records as a backup may hold (refused at the first)',
      () => backupText({ records: Array<string>(TransferLimits.restoreRecords).fill('{}') }),
      400,
      TransferRefusal.backupInvalid,
    ],
    ['40 MB of nested lists', () => '['.repeat(40 * 1024 * 1024), 400, TransferRefusal.backupInvalid],
    ['nested objects', () => '{"a":'.repeat(1_000_000), 400, TransferRefusal.backupInvalid],
    [
      'more wallets than an account may hold',
      () => backupText({ wallets: times(Limits.accountWallets + 1, backupWallet) }),
      400,
      TransferRefusal.accountLimit,
    ],
    [
      'more plans than an account may hold',
      () => backupText({ plans: times(Limits.accountPlans + 1, (i) => backupPlan(i)) }),
      400,
      TransferRefusal.accountLimit,
    ],
    [
      'a plan bound to more wallets than a plan may be',
      () =>
        backupText({
          wallets: [backupWallet(0)],
          plans: [backupPlan(0, Array<string>(Limits.planWallets + 1).fill('w0'))],
        }),
      400,
      TransferRefusal.accountLimit,
    ],
    [
      'a body beyond the size limit',
      () => ' '.repeat(TransferLimits.restoreBytes + 1),
      413,
      FileProblem.tooLarge,
    ],
  ])('refuses %s, writes nothing and keeps answering others', async (_, body, status, code) => {
    // Both accounts are new for each body, so a wallet seen by either of them below could come
    // from no earlier case.
    const [attacker, other] = await Promise.all([signUp(), signUp()]);
    const answer = await post(attacker, TransferPath.restore, body());
    expect(answer).toMatchObject({ status, json: { code } });
    expect(await attacker.find(ClassName.wallet)).toEqual([]);
    expect((await other.run<{ wallets: unknown[] }>(FunctionName.corePage)).wallets).toEqual([]);
    expect((await fetch(`${server.parseUrl}/health`)).status).toBe(200);
  });

  it('names only the first problem of a document full of them', async () => {
    const answer = await post(
      await signUp(),
      TransferPath.restore,
      backupText({ wallets: [backupWallet(0)], records: times(50_000, () => '{"id":1}') }),
    );
    expect(answer).toMatchObject({ status: 400, json: { code: TransferRefusal.backupInvalid } });
    // All 50,000 records have a number as their id, yet the message has to open with the path of
    // the first one, records.0.id.
    expect(answer.json['error']).toMatch(/^The backup is not valid at records\.0\.id:/);
  });
});

describe('large imports', () => {
  const rows = TransferLimits.importRows;
  // Row i is dated i seconds after the start of 2025: row 0 at 00:00:00, row 60 at 00:01:00. No
  // two rows share a time, and each has the amount -1. The size is exactly the import limit, which
  // makes the import long enough to act on while it runs.
  const csv = `time,amount,name\n${times(rows, (i) => `${new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString()},-1,tea`).join('\n')}\n`;
  const mapping = JSON.stringify({ ...EXPORT_MAPPING, ...THREE_COLUMNS });
  const importPath = (walletId: string, dryRun: boolean) =>
    `${TransferPath.importCsv}?wallet=${walletId}&mapping=${encodeURIComponent(mapping)}${dryRun ? '&dryRun=1' : ''}`;

  it('runs four dry runs of one user one after another, writes nothing, and answers others meanwhile', async () => {
    const [user, other] = await Promise.all([signUp(), signUp()]);
    const [wallet] = await Promise.all([user.newWallet(), other.newWallet({ current: 5 })]);
    let answered = 0;
    // The four posts start together and are not awaited yet. The counter goes up in finally, so it
    // counts failed requests as well as successful ones.
    const dryRuns = times(4, () => post(user, importPath(wallet, true), csv).finally(() => answered++));
    const home = await other.run<{ assets: number }>(FunctionName.corePage);
    const health = (await fetch(`${server.parseUrl}/health`)).status;
    // By this point the other user has had both answers. A counter still below 4 shows that they
    // came while at least one dry run was open; without that check the case could pass after all
    // the work was over.
    expect({ assets: home.assets, health, allAnswered: answered === 4 }).toEqual({
      assets: 5,
      health: 200,
      allAnswered: false,
    });
    for (const answer of await Promise.all(dryRuns)) {
      expect(answer).toEqual({ status: 200, json: { imported: rows, skipped: 0 } });
    }
    expect(await stored(user.userId)).toBe(0);
  }, 300_000);

  it('leaves nothing behind when the wallet is deleted while it imports', async () => {
    const user = await signUp();
    const wallet = await user.newWallet();
    let done = false;
    const importing = post(user, importPath(wallet, false), csv).finally(() => (done = true));
    // The delete has to land in the middle of the import, so the test first waits for rows of this
    // user to be stored. The callback tells that wait whether the import has already settled.
    await untilStored(server, user.userId, () => done);
    await user.request('DELETE', `classes/${ClassName.wallet}/${wallet}`);
    expect(await importing).toMatchObject({ status: 404, json: { code: TransferRefusal.walletNotFound } });
    // The first count covers records already written when the wallet went, the second covers the
    // deleted wallet and any staged one. Both have to be 0, since a 404 alone would not show that
    // the partial work was removed.
    expect([await stored(user.userId), await stored(user.userId, ClassName.wallet)]).toEqual([0, 0]);
  }, 300_000);

  it('clears what a crash left staged before the next import, and shows the import at once', async () => {
    const user = await signUp();
    const wallet = await user.newWallet();
    // What a crash in the middle of an import leaves: a staged wallet with some of its records.
    await server.pool.query(
      `INSERT INTO "${ClassName.wallet}" ("objectId", "createdAt", "updatedAt", "walletName", owner, "_rperm", "_wperm")
       VALUES ('leftover01', now() - interval '1 hour', now(), '', $1, ARRAY['staged:transfer'], ARRAY['staged:transfer'])`,
      [user.userId],
    );
    // This record already grants its owner access, while the wallet it belongs to carries the
    // staged:transfer marker in place of the owner. The home page read next must therefore list
    // one wallet, the user's own.
    await server.pool.query(
      `INSERT INTO "${ClassName.record}" ("objectId", "createdAt", "updatedAt", "recordName", "recordAmount",
         "recordAt", "parentWallet", owner, "_rperm", "_wperm")
       VALUES ('leftrec001', now(), now(), 'half', -7, now(), 'leftover01', $1, ARRAY[$1], ARRAY[$1])`,
      [user.userId],
    );
    expect((await user.run<{ wallets: unknown[] }>(FunctionName.corePage)).wallets).toHaveLength(1);
    const small = 'time,amount,name\n2026-01-01 10:00,-5,tea\n';
    expect(await post(user, importPath(wallet, false), small)).toEqual({
      status: 200,
      json: { imported: 1, skipped: 0 },
    });
    // Before the import the tables held two wallets and one leftover record. One of each now means
    // the leftovers are gone and the new row stayed. The balance below confirms which record
    // survived: -5 is the imported tea, whereas counting the leftover too would give -12.
    expect([await stored(user.userId), await stored(user.userId, ClassName.wallet)]).toEqual([1, 1]);
    expect((await user.run<{ assets: number }>(FunctionName.walletDetail, { id: wallet })).assets).toBe(-5);
  });
});

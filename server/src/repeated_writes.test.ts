/*
 * Sends creations, edits and deletions of records more than once, in turn and in parallel, and
 * checks that each takes effect once. Most checks look at three things: the code of the refused
 * copy, the records left in the wallet and the balance the server reports. The helpers read the
 * wallet named by walletId, so a case has to set it before it writes or reads. Alice owns the
 * wallets under test, and Bob shows that ids are kept apart by owner.
 */
import { randomBytes } from 'node:crypto';
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, failureOf, pointer } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

// A device that lost the answer to a write sends it again with the id it chose for it: the server
// keeps one write per id, for creations, edits and deletions, also when both copies arrive at once.
let server: TestServer;
let alice: RestClient;
let bob: RestClient;
let walletId = '';

/**
 * Sixteen random bytes give 32 lower-case hex characters, a form the server accepts; the refused
 * forms are at the end.
 */
const writeId = () => randomBytes(16).toString('hex');

interface StoredRecord {
  objectId: string;
  recordAmount: number;
  recordName: string;
  writeId?: string;
}

/**
 * The default wallet is looked up at each call, so it is whichever wallet the running case has
 * just made.
 */
const recordFields = (amount: number, id: string, wallet = walletId) => ({
  recordName: 'lunch',
  recordAmount: amount,
  recordAt: date('2026-01-05T12:00:00.000Z'),
  parentWallet: pointer(ClassName.wallet, wallet),
  writeId: id,
});

async function walletRecords(): Promise<StoredRecord[]> {
  return alice.find<StoredRecord>(ClassName.record, { parentWallet: pointer(ClassName.wallet, walletId) });
}

/**
 * The balance comes from the server and is not added up from the records here, so an amount
 * counted twice shows even when the list of records is right.
 */
async function balance(): Promise<number> {
  const detail = await alice.run<{ assets: number }>(FunctionName.walletDetail, { id: walletId });
  return detail.assets;
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  bob = await new RestClient(server.parseUrl, server.appId).signUp('bob@example.com');
});

afterAll(async () => {
  await server?.close();
});

describe('a repeated write id', () => {
  // Each case starts from an empty wallet of its own, so the cases run in any order.
  const freshWallet = async () => {
    const wallet = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: `W${writeId().slice(0, 6)}` },
      current: 0,
    });
    walletId = wallet.objectId;
  };

  it('creates one record: the copy is refused as a duplicate and the balance counts it once', async () => {
    await freshWallet();
    const id = writeId();
    await alice.create(ClassName.record, recordFields(-12, id));
    // The copy has the same fields and the same id as the first. 137 is Parse's code for a
    // duplicate value, which lets a client tell a write that already arrived from one that failed.
    const again = await failureOf(alice.create(ClassName.record, recordFields(-12, id)));
    expect(again.code).toBe(137);
    expect((await walletRecords()).map((r) => [r.recordAmount, r.writeId])).toEqual([[-12, id]]);
    expect(await balance()).toBe(-12);
  });

  it('creates one record when two copies arrive at the same moment', async () => {
    await freshWallet();
    const id = writeId();
    // All four creations are under way before any is awaited, so a check made before the insert
    // could let several through. allSettled keeps the refusals for counting instead of stopping at
    // the first one.
    const answers = await Promise.allSettled(
      Array.from({ length: 4 }, () => alice.create(ClassName.record, recordFields(-7, id))),
    );
    const fulfilled = answers.filter((a) => a.status === 'fulfilled');
    // Keeps the codes of the rejected answers and drops the fulfilled one, so that the comparison
    // below also fails if a copy is refused for another reason.
    const refused = answers.flatMap((a) =>
      a.status === 'rejected' ? [(a.reason as { code: number }).code] : [],
    );
    expect(fulfilled).toHaveLength(1);
    expect(refused).toEqual([137, 137, 137]);
    expect(await walletRecords()).toHaveLength(1);
    expect(await balance()).toBe(-7);
  });

  it('applies an edit once: its copy after a later edit does not undo the later one', async () => {
    await freshWallet();
    const recordId = await alice.create(ClassName.record, recordFields(-5, writeId()));
    const edit = writeId();
    await alice.request('PUT', `classes/${ClassName.record}/${recordId}`, {
      recordAmount: -8,
      writeId: edit,
    });
    const repeat = await failureOf(
      alice.request('PUT', `classes/${ClassName.record}/${recordId}`, { recordAmount: -8, writeId: edit }),
    );
    expect(repeat.code).toBe(137);
    // Another device's edit without an id of its own, then the lost answer's copy arrives once more.
    await alice.request('PUT', `classes/${ClassName.record}/${recordId}`, { recordAmount: -20 });
    // The latest edit of the record now has no write id, so the copy cannot be recognised by
    // comparing it with the last write alone. If it were applied, the amount would go back from
    // -20 to -8.
    const late = await failureOf(
      alice.request('PUT', `classes/${ClassName.record}/${recordId}`, { recordAmount: -8, writeId: edit }),
    );
    expect(late.code).toBe(137);
    expect((await walletRecords()).map((r) => r.recordAmount)).toEqual([-20]);
    expect(await balance()).toBe(-20);
  });

  it('leaves one record with the edit when two copies of the edit arrive at once', async () => {
    await freshWallet();
    const recordId = await alice.create(ClassName.record, recordFields(-5, writeId()));
    const edit = writeId();
    const answers = await Promise.allSettled(
      Array.from({ length: 3 }, () =>
        alice.request('PUT', `classes/${ClassName.record}/${recordId}`, { recordAmount: -9, writeId: edit }),
      ),
    );
    // Unlike the creations above, the number of refusals is left open: a copy may succeed or be
    // refused with 137. What is fixed is the end state, one record with -9 and the id of the edit,
    // so at least one copy must have been applied.
    for (const answer of answers) {
      if (answer.status === 'rejected') expect((answer.reason as { code: number }).code).toBe(137);
    }
    expect((await walletRecords()).map((r) => [r.recordAmount, r.writeId])).toEqual([[-9, edit]]);
    expect(await balance()).toBe(-9);
  });

  it('deletes once: the copy finds nothing to delete and changes nothing else', async () => {
    await freshWallet();
    const keep = await alice.create(ClassName.record, recordFields(-3, writeId()));
    const gone = await alice.create(ClassName.record, recordFields(-4, writeId()));
    await alice.request('DELETE', `classes/${ClassName.record}/${gone}`);
    // A deletion carries no write id. Its copy is harmless because the record is already gone,
    // which Parse reports as 101, object not found.
    expect((await failureOf(alice.request('DELETE', `classes/${ClassName.record}/${gone}`))).code).toBe(101);
    expect((await walletRecords()).map((r) => r.objectId)).toEqual([keep]);
    // The wallet held -3 and -4. Taking out the -4 once leaves -3; taking it out twice would give
    // 1.
    expect(await balance()).toBe(-3);
  });

  it('is counted per owner: another user may use the same id, and still cannot write into the wallet', async () => {
    await freshWallet();
    const id = writeId();
    await alice.create(ClassName.record, recordFields(-1, id));
    const bobWallet = await bob.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: 'B' },
      current: 0,
    });
    // The same id goes into Bob's own wallet, passed as the third argument, and must be accepted
    // because Alice's use of it does not count against him.
    await bob.create(ClassName.record, recordFields(-2, id, bobWallet.objectId));
    // Without the third argument the record points to Alice's wallet. The id is new, so the
    // refusal comes from the wallet and not from a duplicate.
    expect((await failureOf(bob.create(ClassName.record, recordFields(-2, writeId())))).code).toBe(101);
    expect(await balance()).toBe(-1);
  });
});

describe('the write id itself', () => {
  it.each([
    ['too short', 'abc'],
    ['upper case', 'A'.repeat(32)],
    ['not text', 42],
  ])('is refused when %s, and nothing is stored', async (_case, value) => {
    const wallet = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: 'Ids' },
      current: 0,
    });
    // walletRecords reads this variable, so without it the final check would look at the wallet of
    // an earlier case.
    walletId = wallet.objectId;
    // The value under test is spread over the id from recordFields, because one of the values is a
    // number and that helper takes a string.
    const failure = await failureOf(
      alice.create(ClassName.record, { ...recordFields(-1, ''), writeId: value }),
    );
    // 142 is Parse's code for failed validation, as opposed to 137 for a repeat, so a client can
    // tell a malformed id from one already used.
    expect(failure.code).toBe(142);
    expect(failure.error).toContain('writeId');
    expect(await walletRecords()).toEqual([]);
  });
});

/*
 * Signs up fresh users, opens their streams on one or both servers, writes through REST requests
 * or plain SQL, and reads the streams until the expected id turns up. `live` returns only after
 * the ready event, so a change made after it finds the stream listening. That something was not
 * told is shown without waiting for silence: a later change that must be told is made, `toldOf`
 * reads up to it, and the unwanted id must not be among what came before. The servers are shared
 * by all tests, which is why each signs up users of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  ClassName,
  FunctionName,
  LiveEvent,
  LiveLimits,
  TransferPath,
  type LiveChangesJson,
} from '@corvelplan/contract';
import { EXPORT_MAPPING } from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTENER_NAME } from '../db/notice_listener.ts';
import { openLive, type LiveReader } from '../testing/live_reader.ts';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTwoServers, type TwoServers } from '../testing/two_servers.ts';

// The live streams against real servers: writes through one server reach the writer's streams on
// both (two processes on one PostgreSQL when TEST_DATABASE_URI is set, where the notice can only
// have come through the database), never another user's; what a rolled-back transaction wrote is
// never told; a session that ends closes its streams.

let servers: TwoServers;
/**
 * Counted up for each sign-up, because the accounts stay on the shared servers and a name can be
 * taken only once.
 */
let mailbox = 0;
/**
 * The streams are opened below the server's root, not below the `/parse` path that the REST client
 * uses.
 */
const base = (server: 0 | 1) => servers.parseUrls[server].replace(/\/parse$/, '');
const client = (server: 0 | 1) => new RestClient(servers.parseUrls[server], servers.appId);
/**
 * Sign-ups go through server 0, so a stream on server 1 also shows that a session made by one
 * server is accepted by the other.
 */
const signUp = () => client(0).signUp(`live${mailbox++}@example.com`);
const opened: LiveReader[] = [];
const digest = (password: string) => createHash('sha256').update(password, 'utf8').digest('hex');

async function live(server: 0 | 1, user: RestClient): Promise<LiveReader> {
  const reader = await openLive(base(server), user.sessionToken ?? undefined);
  // Kept before the status is checked, so a reader that fails the check is still closed at the
  // end.
  opened.push(reader);
  expect(reader.status).toBe(200);
  // Without this wait, a test's write could come before the server has the stream on its list, and
  // the test would wait for an event that was never due.
  await reader.next(LiveEvent.ready, 0);
  return reader;
}

/** Waits until the reader has been told of a change naming `id`; the change events up to then. */
/**
 * The change events from `from` on, read until one names `id` (and `wallet`, when given: an import
 * first writes its records into a staged wallet of its own and then moves them, each told apart).
 */
async function toldOf(reader: LiveReader, id: string, from = 0, wallet?: string): Promise<LiveChangesJson[]> {
  // `at` is where the search goes on, while `from` stays, so the result holds every change event
  // since `from`. With a ready event at 0 and changes at 1 and 2, the first round finds 1 and sets
  // `at` to 2; if that one does not name the id, the next round finds 2 and returns both. There is
  // no end but a match or the failure of the wait.
  for (let at = from; ;) {
    const event = await reader.next(LiveEvent.changes, at);
    at = reader.events.indexOf(event) + 1;
    const told = reader.events.slice(from, at).filter((e) => e.event === LiveEvent.changes);
    const changes = told.map((e) => e.data as LiveChangesJson);
    // The id and the wallet must stand in the same change; found in two different ones, they do
    // not count.
    const names = (change: LiveChangesJson['changes'][number]) =>
      change.ids.includes(id) && (!wallet || change.wallets.includes(wallet));
    if (changes.some((c) => c.changes.some(names))) return changes;
  }
}

async function newWallet(user: RestClient, name = 'cash'): Promise<string> {
  // Takes the first wallet type the user can find, so it relies on a new account having at least
  // one.
  const [type] = await user.find(ClassName.walletType);
  return user.create(ClassName.wallet, {
    walletName: name,
    walletType: pointer(ClassName.walletType, String(type?.['objectId'])),
  });
}

const record = (walletId: string, amount = -3) => ({
  recordName: 'lunch',
  recordAmount: amount,
  recordAt: date(new Date().toISOString()),
  parentWallet: pointer(ClassName.wallet, walletId),
});

beforeAll(async () => {
  // Starting two servers can take longer than the usual time for a hook, so this one has two
  // minutes.
  servers = await startTwoServers();
}, 120_000);
afterAll(async () => {
  // Streams are closed before the servers, as a Node HTTP server that is closing waits for
  // responses still open.
  for (const reader of opened) reader.close();
  await servers?.close();
});

describe('what a stream is told', () => {
  // Each row makes its change and returns what the notice must name. `wallet` is left out where
  // the notice need not name one, as for a plan; the checks then go by the id alone.
  it.each<
    [
      string,
      (user: RestClient, wallet: string) => Promise<{ className: string; id: string; wallet?: string }>,
    ]
  >([
    [
      'a record saved',
      async (user, wallet) => ({
        className: ClassName.record,
        id: await user.create(ClassName.record, record(wallet)),
        wallet,
      }),
    ],
    [
      'a record deleted',
      async (user, wallet) => {
        const id = await user.create(ClassName.record, record(wallet));
        await user.request('DELETE', `classes/${ClassName.record}/${id}`);
        return { className: ClassName.record, id, wallet };
      },
    ],
    [
      'a CSV import',
      async (user, wallet) => {
        // The numbers are column positions in the CSV below and null means there is no such
        // column: 0 is the time, 1 the amount, 2 the name. With no wallet column, the row goes to
        // the wallet given in the query.
        const mapping = {
          ...EXPORT_MAPPING,
          wallet: null,
          date: 0,
          amount: 1,
          kind: null,
          type: null,
          name: 2,
          note: null,
        };
        const query = new URLSearchParams({ wallet, mapping: JSON.stringify(mapping) });
        const csv = 'time,amount,name\n2026-01-01 10:00,-5,imported tea\n';
        expect((await user.route('POST', `${TransferPath.importCsv}?${query}`, csv)).status).toBe(200);
        // The record's id is not taken from the import's answer but looked up by name, which is
        // unique because the owner is new.
        const [imported] = await user.find<{ objectId: string }>(ClassName.record, {
          recordName: 'imported tea',
        });
        return { className: ClassName.record, id: String(imported?.objectId), wallet };
      },
    ],
    [
      'a wallet renamed',
      async (user, wallet) => {
        // The wallet is both the changed object and the wallet concerned, so its id is expected in
        // `ids` and in `wallets`.
        await user.request('PUT', `classes/${ClassName.wallet}/${wallet}`, { walletName: 'renamed' });
        return { className: ClassName.wallet, id: wallet, wallet };
      },
    ],
    [
      'a wallet bound to a plan',
      async (user, wallet) => {
        const plan = await user.create(ClassName.plan, { planName: 'trip', planAmount: 100 });
        await user.request('PUT', `classes/${ClassName.plan}/${plan}`, {
          planWallets: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, wallet)] },
        });
        return { className: ClassName.plan, id: plan };
      },
    ],
  ])('%s reaches the owner on both servers, and nobody else', async (_name, write) => {
    const owner = await signUp();
    const other = await signUp();
    const wallet = await newWallet(owner);
    const otherWallet = await newWallet(other);
    // The owner listens on both servers although the write goes through server 0 only; the
    // stranger listens on server 1, where the owner's notice arrives as well.
    const [here, there, stranger] = [await live(0, owner), await live(1, owner), await live(1, other)];

    const expected = await write(owner, wallet);

    for (const reader of [here, there]) {
      // An import tells of its staged wallet first, so the wallet is passed along to read on until
      // the final one is named.
      const told = (await toldOf(reader, expected.id, 0, expected.wallet)).flatMap((c) => c.changes);
      const change = told.find(
        (c) => c.ids.includes(expected.id) && (!expected.wallet || c.wallets.includes(expected.wallet)),
      );
      expect(change?.className).toBe(expected.className);
      // Only the owner's own ids, whatever was told.
      for (const c of told) expect(c.ids).not.toContain(otherWallet);
    }
    // The other user is told of their own change, and of nothing before it.
    const own = await other.create(ClassName.record, record(otherWallet));
    const theirs = await toldOf(stranger, own);
    expect(theirs.flatMap((c) => c.changes.flatMap((change) => change.ids))).not.toContain(expected.id);
    // Shows that the list of wallets is not empty, without which the check after it would prove
    // nothing.
    expect(theirs.flatMap((c) => c.changes.flatMap((change) => change.wallets))).toEqual(
      expect.arrayContaining([otherWallet]),
    );
    expect(theirs.flatMap((c) => c.changes.flatMap((change) => change.wallets))).not.toContain(wallet);
  });

  it("tells a restore into a new account to that account's streams", async () => {
    const source = await signUp();
    await newWallet(source, 'restored');
    // The backup is passed on as the text it came as, from one account to another that has never
    // seen its ids.
    const backup = await (await source.route('GET', TransferPath.backup)).text();
    const owner = await signUp();
    const reader = await live(1, owner);
    expect((await owner.route('POST', TransferPath.restore, backup)).status).toBe(200);
    // The wallet is looked up after the restore, since the new account's id for it cannot be known
    // beforehand.
    const [wallet] = await owner.find<{ objectId: string }>(ClassName.wallet);
    const told = await toldOf(reader, String(wallet?.objectId));
    expect(told.flatMap((c) => c.changes.flatMap((change) => change.wallets))).toContain(wallet?.objectId);
  });

  it('tells nothing of a transaction that was rolled back, and the committed one after it', async () => {
    const owner = await signUp();
    const wallet = await newWallet(owner);
    const reader = await live(1, owner);
    // One connection is taken from the pool for all three statements: a transaction belongs to its
    // connection, and `pool.query` could send each over another one.
    const db = await servers.pool.connect();
    try {
      await db.query('BEGIN');
      // The row has the owner's id as owner and in both permission lists, so, had it been
      // committed, it would have been the owner's own record. Its fixed id is what the stream is
      // searched for.
      await db.query(
        `INSERT INTO "${ClassName.record}" ("objectId", "owner", "parentWallet", "recordAmount", "recordAt",
           "recordName", "_rperm", "_wperm", "createdAt", "updatedAt")
         VALUES ('rolledBack01', $1, $2, -5, now(), 'x', ARRAY[$1], ARRAY[$1], now(), now())`,
        [owner.userId, wallet],
      );
      await db.query('ROLLBACK');
    } finally {
      db.release();
    }
    // Written after the rollback, so once it has been told, a notice of the row above would
    // already have been read.
    const committed = await owner.create(ClassName.record, record(wallet));
    const told = await toldOf(reader, committed);
    expect(told.flatMap((c) => c.changes.flatMap((change) => change.ids))).not.toContain('rolledBack01');
  });

  it('coalesces a flood of changes into few events that name every wallet', async () => {
    const owner = await signUp();
    const wallets = [await newWallet(owner, 'a'), await newWallet(owner, 'b')];
    const reader = await live(0, owner);
    // Events from before the flood are left out of the count.
    const from = reader.events.length;
    const started = performance.now();
    let last = '';
    // The records alternate between the two wallets, 15 each, so an event that covers several
    // records has to name both.
    for (let i = 0; i < 30; i++)
      last = await owner.create(ClassName.record, record(wallets[i % 2] as string, -i - 1));
    const told = await toldOf(reader, last, from);
    // Taken once the last record has been told, so the time spent waiting for that event counts
    // too. With 1,000 ms, the bound below is 4 + 1 = 5 events.
    const elapsed = performance.now() - started;
    // At most one event per coalescing period (250 ms) of the time the writes took, and the first.
    expect(told.length).toBeLessThanOrEqual(Math.ceil(elapsed / 250) + 1);
    // On a slow machine the bound above grows past 30 (8,000 ms would allow 33); this one still
    // demands that some changes were put together.
    expect(told.length).toBeLessThan(30);
    const named = new Set(told.flatMap((c) => c.changes.flatMap((change) => change.wallets)));
    expect([...named].sort()).toEqual([...wallets].sort());
  });
});

describe('the write ids a change is told with', () => {
  // 16 random bytes make 32 hex digits, so no two writes of a run share an id.
  const writeId = () => randomBytes(16).toString('hex');

  /** Makes the change whose notice is looked at; `made` waits until an earlier change has been told. */
  type Change = (
    user: RestClient,
    wallets: readonly [string, string],
    made: (id: string) => Promise<void>,
  ) => Promise<{ id: string; writes?: string[] }>;

  /** A record of the wallet created with a write id, told before the change that follows. */
  async function created(user: RestClient, wallet: string, made: (id: string) => Promise<void>) {
    const id = await user.create(ClassName.record, { ...record(wallet), writeId: writeId() });
    // Were the creation still untold when the next change is made, both could be put into one
    // event, and the creation's write id would show up beside that of the edit.
    await made(id);
    return id;
  }

  it.each<[string, Change]>([
    [
      'a record created with its write id names it',
      async (user, [wallet]) => {
        const id = writeId();
        return { id: await user.create(ClassName.record, { ...record(wallet), writeId: id }), writes: [id] };
      },
    ],
    [
      'an edit with a new write id names the new one',
      async (user, [wallet], made) => {
        const id = await created(user, wallet, made);
        const edit = writeId();
        // The record already has a write id from its creation; only the one that came with this
        // edit may be named.
        await user.request('PUT', `classes/${ClassName.record}/${id}`, { recordAmount: -9, writeId: edit });
        return { id, writes: [edit] };
      },
    ],
    [
      'an edit that keeps the record’s write id names none',
      async (user, [wallet], made) => {
        const id = await created(user, wallet, made);
        // No write id is sent, so the stored one stays as it was. Naming it again would pass this
        // edit off as the write that created the record.
        await user.request('PUT', `classes/${ClassName.record}/${id}`, { recordAmount: -9 });
        return { id };
      },
    ],
    [
      'a deletion names none',
      async (user, [wallet], made) => {
        const id = await created(user, wallet, made);
        await user.request('DELETE', `classes/${ClassName.record}/${id}`);
        return { id };
      },
    ],
    [
      'a record created without one names none',
      async (user, [wallet]) => ({ id: await user.create(ClassName.record, record(wallet)) }),
    ],
    [
      'a transfer names none: its incoming record has no write id',
      async (user, [wallet, other]) => {
        // The transfer is sent a write id and still has to be told without one, unlike the single
        // record in the first row.
        const { transferId } = await user.run<{ transferId: string }>(FunctionName.saveTransfer, {
          from: wallet,
          to: other,
          amount: 5,
          at: date(new Date().toISOString()),
          writeId: writeId(),
        });
        const [side] = await user.find<{ objectId: string }>(ClassName.record, { transferId });
        return { id: String(side?.objectId) };
      },
    ],
  ])('%s', async (_name, change) => {
    const owner = await signUp();
    const wallets = [await newWallet(owner), await newWallet(owner, 'savings')] as const;
    const reader = await live(1, owner);
    let from = reader.events.length;
    // Reads up to the given change and then moves `from` past everything received, so the final
    // search cannot stop at the creation of the same record.
    const made = async (id: string) => {
      await toldOf(reader, id, from);
      from = reader.events.length;
    };
    const expected = await change(owner, wallets, made);
    const told = (await toldOf(reader, expected.id, from)).flatMap((c) => c.changes);
    // Rows that expect no write ids leave `writes` undefined. `toldOf` has already found a change
    // with this id, so undefined here means that the change has no `writes`, not that there was no
    // change.
    expect(told.find((c) => c.ids.includes(expected.id))?.writes).toEqual(expected.writes);
  });
});

// Needs a real PostgreSQL server, whose connections can be ended from outside, so it runs only
// when one is configured.
describe.skipIf(!process.env['TEST_DATABASE_URI'])('a listener that lost its connection', () => {
  it('listens again, tells its streams that anything may have changed, and hears what comes after', async () => {
    const owner = await signUp();
    const wallet = await newWallet(owner);
    const [here, there] = [await live(0, owner), await live(1, owner)];
    // Picks the listening connections by their application name and only in this database, so the
    // connections used for queries stay up.
    const cut = await servers.pool.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
      [LISTENER_NAME],
    );
    // One listener for each of the two servers; any other count would mean that the test cut too
    // little or too much.
    expect(cut.rowCount).toBe(2);
    for (const reader of [here, there]) {
      // Ordinary changes, such as the wallet made above, may come first; they are passed over
      // until one has `more` set.
      for (let at = 0; ;) {
        const event = await reader.next(LiveEvent.changes, at);
        if ((event.data as LiveChangesJson).more) break;
        at = reader.events.indexOf(event) + 1;
      }
    }
    // Made only after both streams were told of the gap, so it can reach them only through the
    // listeners' new connections.
    const id = await owner.create(ClassName.record, record(wallet));
    for (const reader of [here, there]) await toldOf(reader, id);
  });
});

describe('who may hold a stream', () => {
  it.each([
    ['no session', undefined],
    ['a made-up session', 'r:0123456789abcdef0123456789abcdef'],
  ])('refuses %s', async (_name, token) => {
    // Opened directly because `live` expects a 200 and would fail before the refusal could be
    // looked at.
    const reader = await openLive(base(0), token);
    opened.push(reader);
    expect(reader.status).toBe(401);
  });

  it(`refuses a user's stream beyond ${LiveLimits.streamsPerUser} on one server, and takes one again when one closes`, async () => {
    const owner = await signUp();
    const streams = [];
    // `live` checks each one for a 200, so the limit itself is still allowed and only the stream
    // after it is refused.
    for (let i = 0; i < LiveLimits.streamsPerUser; i++) streams.push(await live(0, owner));
    const refused = await openLive(base(0), owner.sessionToken ?? undefined);
    expect(refused.status).toBe(429);
    // Another user is not held back by it.
    await live(0, await signUp());
    streams[0]?.close();
    // The server learns of the closed stream a little later, so early attempts may still be
    // refused. It asks again every 50 ms until a stream is accepted.
    for (;;) {
      const again = await openLive(base(0), owner.sessionToken ?? undefined);
      opened.push(again);
      if (again.status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  // Both ways of ending a session are sent through server 0, so the stream on server 1 can end
  // only if word of it gets across.
  it.each<[string, (user: RestClient) => Promise<unknown>]>([
    ['signing out', (user) => user.request('POST', 'logout')],
    ['deleting the account', (user) => user.run(FunctionName.deleteAccount, { password: digest('secret') })],
  ])('ends the streams of a session on %s, on both servers', async (_name, end) => {
    const owner = await signUp();
    const [here, there] = [await live(0, owner), await live(1, owner)];
    await end(owner);
    for (const reader of [here, there]) {
      await reader.ended;
      // The reason has to be the last event, with nothing told after it, so a client can tell an
      // ended session from a lost connection.
      expect(reader.events.at(-1)).toMatchObject({ event: LiveEvent.end, data: { reason: 'session' } });
    }
  });
});

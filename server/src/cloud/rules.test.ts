/*
 * Drives recurring rules from end to end: saving them through the functions, writing their
 * records, restarting the server, repeating transfers, and backup with restore. The server, its
 * database and the clock file are shared, but each test signs up users of its own, so their rules
 * and records don't mix. The clock keeps the time the last test gave it, so a test that expects
 * particular days sets it first. Written records are mostly read straight from the database, which
 * shows their exact instants.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ClassName,
  FunctionName,
  TransferPath,
  type RuleJson,
  type SaveRuleParams,
} from '@corvelplan/contract';
import type { BackupDocument } from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileClock } from '../clock.ts';
import { writeDue } from '../rule_writer.ts';
import { RestClient, failureOf } from '../testing/rest_client.ts';
import { startTestServer, testDatabase, type TestDatabase, type TestServer } from '../testing/test_server.ts';

// Recurring rules through the functions, and the records they write: each due day once, at the start
// of that day in the owner's zone, also after the server was down for weeks. The server's clock is a
// file the test sets; after moving it, the test writes what is due itself as well (beside the
// server's own writer, which the change wakes), and that settles only once nothing is left due.

let folder: string;
let clockFile: string;
/**
 * Held apart from the server, so that one server can be closed and another started on the same
 * data.
 */
let database: TestDatabase;
let server: TestServer;
/**
 * Kept for the restart, which needs the same database, data folder and clock file again.
 */
let env: Record<string, string>;

const setClock = (iso: string) => writeFileSync(clockFile, iso);
/**
 * Reads the server variable at the time of the call, so after a restart it uses the new server's
 * pool.
 */
const catchUp = () => writeDue(server.pool, 'UTC', fileClock(clockFile), null);

/**
 * The zone is set before the wallet exists and before a rule can be saved, since it decides at
 * which instant a rule's day begins. With null the account gets no zone, and its days begin at
 * midnight UTC in these tests.
 */
async function userWithWallet(email: string, zone: string | null = null) {
  const client = await new RestClient(server.parseUrl, server.appId).signUp(email);
  if (zone) await client.request('PUT', `users/${client.userId}`, { timeZone: zone });
  return { client, wallet: await client.newWallet({ name: 'Cash' }) };
}

/**
 * A valid monthly rule without an end. At the usual clock of 15 January its first due day is the
 * 31st, so saving it writes nothing yet. The changes are spread last and so replace the defaults.
 */
const rule = (wallet: string, more: Partial<SaveRuleParams> = {}): SaveRuleParams => ({
  wallet,
  toWallet: null,
  recordType: null,
  name: 'Rent',
  note: '',
  amount: -100,
  every: 'month',
  day: 31,
  start: '2027-01-01',
  until: null,
  count: null,
  paused: false,
  ...more,
});

/** The wallet's records written by rules (the opening balance has none here), oldest first. */
async function recordTimes(wallet: string): Promise<string[]> {
  const { rows } = await server.pool.query<{ at: Date }>(
    `SELECT "recordAt" AS at FROM "Corvel_Record" WHERE "parentWallet" = $1 ORDER BY "recordAt"`,
    [wallet],
  );
  // The UTC text is the same whatever zone the test machine runs in.
  return rows.map((r) => r.at.toISOString());
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'corvel-rules-'));
  // The clock file must hold a time before the server starts, as the server is pointed at it
  // through its environment.
  clockFile = join(folder, 'clock');
  setClock('2027-01-15T12:00:00Z');
  database = await testDatabase();
  // The high login limit leaves room for the many sign-ups of these tests.
  env = {
    ...database.env,
    DATA_DIR: join(folder, 'data'),
    TEST_CLOCK_FILE: clockFile,
    LOGIN_RATE_LIMIT: '1000',
  };
  server = await startTestServer(env);
});

afterAll(async () => {
  // The server goes first because it holds connections to the database. The optional calls cover a
  // setup that failed halfway, where one of the two was never assigned.
  await server?.close();
  await database?.drop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the rule functions', () => {
  it('save, list, pause, change and delete a rule of the caller only', async () => {
    setClock('2027-01-15T12:00:00Z');
    const { client, wallet } = await userWithWallet('rules-own@example.com');
    const saved = await client.run<RuleJson>(FunctionName.saveRule, rule(wallet));
    // The rule starts on 1 January, but the first 31st still to come is 31 January, and until then
    // no record is written.
    expect(saved).toMatchObject({ next: '2027-01-31', written: 0, walletName: 'Cash', amount: -100 });
    expect((await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toEqual([saved]);

    // Sending an objectId changes that rule instead of adding one. The whole rule is sent again,
    // not just the changed field.
    const paused = await client.run<RuleJson>(FunctionName.saveRule, {
      ...rule(wallet),
      objectId: saved.objectId,
      paused: true,
    });
    expect(paused.paused).toBe(true);
    // From the next day on: a weekly rule on Mondays from today (a Friday) falls next on the 18th.
    const weekly = await client.run<RuleJson>(FunctionName.saveRule, {
      ...rule(wallet, { every: 'week', day: 1, amount: 5 }),
      objectId: saved.objectId,
    });
    // For a weekly rule the day is a weekday, with 1 for Monday. The default paused value of false
    // goes along with this save and resumes the rule.
    expect(weekly).toMatchObject({ next: '2027-01-18', every: 'week', amount: 5, paused: false });

    const other = await userWithWallet('rules-other@example.com');
    expect((await other.client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toEqual([]);
    // Three ways to reach across accounts: changing a foreign rule, deleting it, and saving a rule
    // on a foreign wallet. They are functions so that each request starts only after the one
    // before was checked. All must answer 101, not found, which does not reveal that the id
    // exists.
    for (const call of [
      () => other.client.run(FunctionName.saveRule, { ...rule(other.wallet), objectId: saved.objectId }),
      () => other.client.run(FunctionName.deleteRule, { id: saved.objectId }),
      () => other.client.run(FunctionName.saveRule, rule(wallet)),
    ])
      expect((await failureOf(call())).code).toBe(101);
    // The owner's rule must have survived the refused delete.
    expect((await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toHaveLength(1);

    await client.run(FunctionName.deleteRule, { id: saved.objectId });
    expect((await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toEqual([]);
  });

  // Each case spoils the valid default rule in one respect, so the refusal can only come from
  // that. The start in December 2025, for example, lies more than thirteen months before the
  // clock's 15 January 2027.
  it.each<[string, Partial<SaveRuleParams>]>([
    ['an end before the start', { start: '2027-02-01', until: '2027-01-31' }],
    ['a start more than a year back', { start: '2025-12-01' }],
    ['no such day', { start: '2027-02-30' }],
    ['a zero amount', { amount: 0 }],
    ['a day beyond 31', { day: 32 }],
    ['an unknown repeat', { every: 'hour' as SaveRuleParams['every'] }],
    ['a count of none', { count: 0 }],
  ])('refuses %s and stores nothing', async (what, bad) => {
    setClock('2027-01-15T12:00:00Z');
    // The case's name becomes part of the address, because a second sign-up with the same one
    // would fail.
    const { client, wallet } = await userWithWallet(`rules-bad-${what.replace(/\W+/g, '-')}@example.com`);
    const failure = await failureOf(client.run(FunctionName.saveRule, rule(wallet, bad)));
    // 142 is Parse's code for a failed validation, as opposed to 101 for something not found.
    expect(failure.code).toBe(142);
    expect((await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toEqual([]);
  });

  it('goes with its wallet', async () => {
    const { client, wallet } = await userWithWallet('rules-wallet@example.com');
    await client.run(FunctionName.saveRule, rule(wallet));
    await client.request('DELETE', `classes/${ClassName.wallet}/${wallet}`);
    expect((await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toEqual([]);
    // Looks into the table as well, since a list that merely hid a leftover rule would pass the
    // check above.
    const { rows } = await server.pool.query('SELECT 1 FROM corvel_rule WHERE wallet = $1', [wallet]);
    expect(rows).toEqual([]);
  });
});

describe('the records rules write', () => {
  it('writes a rule starting today at once, at the start of the day, with the note typed for it', async () => {
    setClock('2027-01-15T12:00:00Z');
    const { client, wallet } = await userWithWallet('rules-today@example.com', 'Asia/Shanghai');
    const saved = await client.run<RuleJson>(
      FunctionName.saveRule,
      rule(wallet, { every: 'day', start: '2027-01-15', count: 3, note: ' 和 Anna 合租 ' }),
    );
    // One of three days is written by the save itself, so the next is the 16th. The spaces around
    // the note are trimmed, while those inside it stay.
    expect(saved).toMatchObject({ written: 1, next: '2027-01-16', note: '和 Anna 合租' });
    // Shanghai is eight hours ahead of UTC, so its 15 January begins at 16:00 UTC on the 14th.
    expect(await recordTimes(wallet)).toEqual(['2027-01-14T16:00:00.000Z']);
    const { rows } = await server.pool.query(
      'SELECT "recordAmount" AS amount, "recordNote" AS note FROM "Corvel_Record" WHERE "parentWallet" = $1',
      [wallet],
    );
    expect(rows).toEqual([{ amount: -100, note: '和 Anna 合租' }]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no note key (an older app)', {}],
    ['an empty note', { note: '' }],
  ])(
    'writes records without a note for a rule with %s, and refuses a note over 200 characters',
    async (what, more) => {
      setClock('2027-01-15T12:00:00Z');
      const { client, wallet } = await userWithWallet(
        `rules-no-note-${Object.keys(more).length}@example.com`,
      );
      // Takes the key out altogether, as an app that knows nothing of notes would send the rule.
      const { note: _, ...withoutNote } = rule(wallet, { every: 'day', start: '2027-01-15', count: 1 });
      expect(await client.run<RuleJson>(FunctionName.saveRule, { ...withoutNote, ...more })).toMatchObject({
        note: '',
        written: 1,
      });
      const { rows } = await server.pool.query(
        'SELECT "recordNote" AS note FROM "Corvel_Record" WHERE "parentWallet" = $1',
        [wallet],
      );
      // The rule reports an empty text, but its record stores null. The case's name is passed
      // along to show up in a failure message.
      expect(rows, what).toEqual([{ note: null }]);
      // 201 characters is the shortest note over the limit.
      const failure = await failureOf(
        client.run(FunctionName.saveRule, { ...withoutNote, note: 'x'.repeat(201) }),
      );
      expect(failure.code).toBe(142);
    },
  );

  it('writes the month ends and the days of a zone with summer time, each once, also after a restart 40 days on', async () => {
    setClock('2027-01-15T12:00:00Z');
    const monthly = await userWithWallet('rules-month-end@example.com');
    await monthly.client.run(FunctionName.saveRule, rule(monthly.wallet));
    const berlin = await userWithWallet('rules-berlin@example.com', 'Europe/Berlin');
    // Five days from 26 to 30 March, with the change to summer time in the middle.
    await berlin.client.run(
      FunctionName.saveRule,
      rule(berlin.wallet, { every: 'day', start: '2027-03-26', count: 5 }),
    );
    const paused = await userWithWallet('rules-paused@example.com');
    // Stays paused through the restart and the weeks after it, so any record in this wallet before
    // it is resumed would be an error.
    await paused.client.run(
      FunctionName.saveRule,
      rule(paused.wallet, { every: 'day', start: '2027-01-16', paused: true }),
    );

    // Exactly the first instant of the due day: the day counts as due from its start, not from its
    // end.
    setClock('2027-01-31T00:00:00Z');
    await catchUp();
    expect(await recordTimes(monthly.wallet)).toEqual(['2027-01-31T00:00:00.000Z']);

    // The server is down from 1 February to the 12th of March, 40 days.
    setClock('2027-02-01T00:00:00Z');
    // The clients keep the address they were created with, so the new server has to listen on the
    // same port.
    const port = String(server.port);
    await server.close();
    // Moved while no server runs, so the new one starts with the missed weeks already behind it.
    setClock('2027-03-13T00:00:00Z');
    // Assigned to the shared variable, because the helpers and the final cleanup must work with
    // the server that is running now.
    server = await startTestServer({ ...env, PORT: port });
    // The server catches up by itself once started; writing again afterwards adds nothing.
    await vi.waitFor(async () => expect(await recordTimes(monthly.wallet)).toHaveLength(2), {
      timeout: 20_000,
    });
    await catchUp();
    // February has no 31st, so the rule falls on its last day, the 28th. The next one, 31 March,
    // is still ahead of the clock's 13 March.
    expect(await recordTimes(monthly.wallet)).toEqual([
      '2027-01-31T00:00:00.000Z',
      '2027-02-28T00:00:00.000Z',
    ]);

    // Berlin moves its clocks on 28 March: that day begins at 23:00 UTC, the next at 22:00.
    setClock('2027-04-02T12:00:00Z');
    await catchUp();
    expect(await recordTimes(berlin.wallet)).toEqual([
      '2027-03-25T23:00:00.000Z',
      '2027-03-26T23:00:00.000Z',
      '2027-03-27T23:00:00.000Z',
      '2027-03-28T22:00:00.000Z',
      '2027-03-29T22:00:00.000Z',
    ]);
    // Its days have been passing since 16 January, yet none was written.
    expect(await recordTimes(paused.wallet)).toEqual([]);
    // The count of five is used up, so there is no next day, but the rule itself remains in the
    // list.
    const [ended] = (await berlin.client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules;
    expect(ended).toMatchObject({ next: null, written: 5 });

    // Resumed, a paused rule writes from today on, not the days it was paused.
    const [rule0] = (await paused.client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules;
    // Leaves paused at its default of false and keeps the old start, so only the server can decide
    // to skip the days since January.
    await paused.client.run(FunctionName.saveRule, {
      ...rule(paused.wallet, { every: 'day', start: '2027-01-16' }),
      objectId: rule0?.objectId,
    });
    expect(await recordTimes(paused.wallet)).toEqual(['2027-04-02T00:00:00.000Z']);

    // Groups the runs of all rules in this database by rule and day, so a day written twice for a
    // rule of an earlier test would be found as well.
    const { rows } = await server.pool.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM (SELECT rule, day FROM corvel_rule_run GROUP BY 1, 2 HAVING count(*) > 1) twice`,
    );
    expect(rows[0]?.n).toBe(0);
  });
});

describe('transfers that repeat', () => {
  it('write both linked records of each day once, out of one wallet and into the other', async () => {
    setClock('2027-01-15T12:00:00Z');
    const { client, wallet } = await userWithWallet('rules-transfer@example.com');
    // Opens with a balance of 0, so that the money in it comes from the transfers alone.
    const { objectId: savings } = await client.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { className: ClassName.wallet, walletName: 'Savings' },
      current: 0,
    });
    // The amount of a transfer is positive; the signs appear only in its records, -50 in the
    // wallet it leaves and 50 in the one it enters.
    const saved = await client.run<RuleJson>(
      FunctionName.saveRule,
      rule(wallet, {
        toWallet: savings,
        amount: 50,
        every: 'day',
        start: '2027-01-15',
        count: 3,
        note: '存钱',
      }),
    );
    expect(saved).toMatchObject({ toWallet: savings, toWalletName: 'Savings', written: 1 });
    setClock('2027-01-20T12:00:00Z');
    // By 20 January the three days from the 15th to the 17th have all passed. The second run has
    // to find nothing left to write.
    await catchUp();
    await catchUp();
    // The filter on the transfer id keeps out records that belong to no transfer. Both records of
    // a day have the same time, so the amount settles their order: -50 comes before 50.
    const { rows } = await server.pool.query<{
      wallet: string;
      amount: number;
      at: Date;
      transfer: string;
      note: string;
    }>(
      `SELECT "parentWallet" AS wallet, "recordAmount" AS amount, "recordAt" AS at, "transferId" AS transfer,
         "recordNote" AS note
       FROM "Corvel_Record" WHERE "parentWallet" = ANY($1::text[]) AND "transferId" IS NOT NULL
       ORDER BY "recordAt", "recordAmount"`,
      [[wallet, savings]],
    );
    // Two rows for each of the three days make six, in the order the query gives them.
    expect(rows.map((r) => [r.wallet, r.amount, r.at.toISOString()])).toEqual(
      ['2027-01-15', '2027-01-16', '2027-01-17'].flatMap((day) => [
        [wallet, -50, `${day}T00:00:00.000Z`],
        [savings, 50, `${day}T00:00:00.000Z`],
      ]),
    );
    // Six records share three ids, one for each pair, which is what links the two sides of a
    // transfer.
    expect(new Set(rows.map((r) => r.transfer)).size).toBe(3);
    expect(new Set(rows.map((r) => r.note))).toEqual(new Set(['存钱']));
    const [ended] = (await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules;
    expect(ended).toMatchObject({ next: null, written: 3 });
    // Deleting the wallet it goes into deletes the rule.
    await client.request('DELETE', `classes/${ClassName.wallet}/${savings}`);
    expect((await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toEqual([]);
  });

  // The changes are functions because the wallet ids exist only once the test has created them.
  // The case with a category uses a valid target and amount, so that the category is the only
  // thing wrong.
  it.each<[string, number, (own: string, other: string) => Partial<SaveRuleParams>]>([
    ['into the wallet it leaves', 142, (own) => ({ toWallet: own })],
    ['of an amount below zero', 142, (_, other) => ({ toWallet: other, amount: -5 })],
    ['with a category', 142, (_, other) => ({ toWallet: other, amount: 5, recordType: 'AnyType000' })],
  ])('are refused %s', async (what, code, change) => {
    setClock('2027-01-15T12:00:00Z');
    const { client, wallet } = await userWithWallet(
      `rules-transfer-bad-${what.replace(/\W+/g, '-')}@example.com`,
    );
    const { objectId: other } = await client.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { className: ClassName.wallet, walletName: 'Other' },
      current: 0,
    });
    const failure = await failureOf(client.run(FunctionName.saveRule, rule(wallet, change(wallet, other))));
    expect(failure.code).toBe(code);
  });

  it('are refused into another user’s wallet', async () => {
    const { client, wallet } = await userWithWallet('rules-transfer-mine@example.com');
    const stranger = await userWithWallet('rules-transfer-theirs@example.com');
    const failure = await failureOf(
      client.run(FunctionName.saveRule, rule(wallet, { toWallet: stranger.wallet, amount: 5 })),
    );
    // A foreign wallet reads as not found, unlike the cases above, which fail validation with 142.
    expect(failure.code).toBe(101);
  });
});

describe('rules in a backup', () => {
  /** A rule as its owner sees it, without what names this account's rows. */
  const portable = ({ objectId: _id, wallet: _wallet, ...rule }: RuleJson) => rule;

  // The path is save, back up, restore into a new account, then move the clock on. It shows that a
  // restored rule keeps its progress and does not begin again.
  it('go with it and come back where they were, writing on from their next day', async () => {
    setClock('2027-01-15T12:00:00Z');
    const { client, wallet } = await userWithWallet('rules-backup@example.com');
    // Starting a day before the clock's date, the rule writes two records at once, for the 14th
    // and the 15th, and has three of its five left.
    await client.run(
      FunctionName.saveRule,
      rule(wallet, { every: 'day', start: '2027-01-14', count: 5, note: '每日一杯' }),
    );
    // A second rule that is paused and has an end date, so that these fields are carried through
    // the backup too.
    await client.run(FunctionName.saveRule, rule(wallet, { paused: true, until: '2027-12-31' }));
    const rules = (await client.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules;
    expect(rules[0]).toMatchObject({ written: 2, next: '2027-01-16' });

    const response = await client.route('GET', TransferPath.backup);
    const backup = (await response.json()) as BackupDocument;
    // The document names wallets by their old ids, which the restore has to replace with the ids
    // of the new rows.
    expect(backup.rules?.map((r) => r.wallet)).toEqual([wallet, wallet]);

    const other = await new RestClient(server.parseUrl, server.appId).signUp('rules-restored@example.com');
    const restored = await other.route('POST', TransferPath.restore, JSON.stringify(backup));
    expect(restored.status).toBe(200);
    const back = (await other.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules;
    // Compares the rules in order, including their progress: the first must again show two written
    // and the 16th as its next day.
    expect(back.map(portable)).toEqual(rules.map(portable));
    // Both rules belong to the same wallet, so the set's first entry is the restored one.
    const [newWallet] = new Set(back.map((r) => r.wallet));
    expect(newWallet).not.toBe(wallet);
    // The two records written before the backup came back with it; the rule writes its third.
    expect(await recordTimes(newWallet as string)).toHaveLength(2);
    setClock('2027-01-16T12:00:00Z');
    await catchUp();
    // The third record joins the two restored ones, and neither of those is written a second time.
    expect(await recordTimes(newWallet as string)).toEqual([
      '2027-01-14T00:00:00.000Z',
      '2027-01-15T00:00:00.000Z',
      '2027-01-16T00:00:00.000Z',
    ]);
  });

  // Each case removes a key from a fresh backup to give it the shape of an older document.
  it.each<[string, (backup: BackupDocument) => unknown]>([
    ['without rules (written before they existed)', ({ rules: _rules, ...older }) => older],
    [
      'with rules without notes (written before rules had them)',
      (backup) => ({ ...backup, rules: backup.rules?.map(({ note: _note, ...older }) => older) }),
    ],
  ])('restores %s', async (what, change) => {
    // The length of the case's name differs between the two cases, which is enough to keep the
    // addresses apart.
    const { client, wallet } = await userWithWallet(`rules-older-backup-${what.length}@example.com`);
    // The note is set so that the second case really loses one on the way.
    await client.run(FunctionName.saveRule, rule(wallet, { note: 'x' }));
    const backup = (await (await client.route('GET', TransferPath.backup)).json()) as BackupDocument;
    const other = await new RestClient(server.parseUrl, server.appId).signUp(
      `rules-older-restored-${what.length}@example.com`,
    );
    const changed = change(backup) as BackupDocument;
    const restored = await other.route('POST', TransferPath.restore, JSON.stringify(changed));
    expect(restored.status).toBe(200);
    const rules = (await other.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules;
    // Without the rules key nothing comes back and both lists are empty; without notes, each rule
    // returns with an empty one.
    expect(rules.map((r) => r.note)).toEqual((changed.rules ?? []).map(() => ''));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a rule of a wallet not in it', { wallet: 'Nowhere000' }],
    ['a rule repeating by the hour', { every: 'hour' }],
  ])('refuses a backup with %s and restores nothing', async (_, change) => {
    setClock('2027-01-15T12:00:00Z');
    const { client, wallet } = await userWithWallet(`rules-bad-backup-${Object.keys(change)[0]}@example.com`);
    await client.run(FunctionName.saveRule, rule(wallet));
    const backup = (await (await client.route('GET', TransferPath.backup)).json()) as BackupDocument;
    // Spoils only the rules; the wallets and records in the document stay as the backup gave them.
    const bad = { ...backup, rules: backup.rules?.map((r) => ({ ...r, ...change })) };
    const other = await new RestClient(server.parseUrl, server.appId).signUp(
      `rules-bad-restored-${Object.keys(change)[0]}@example.com`,
    );
    const restored = await other.route('POST', TransferPath.restore, JSON.stringify(bad));
    // The restore is a plain route, so it refuses with an HTTP status and not with a Parse code.
    expect(restored.status).toBe(400);
    expect((await other.run<{ rules: RuleJson[] }>(FunctionName.rules)).rules).toEqual([]);
    // The wallet in the document was sound, yet it must be missing too: one bad rule undoes the
    // whole restore and leaves no part of it behind.
    expect((await other.run<{ wallets: unknown[] }>(FunctionName.corePage)).wallets).toEqual([]);
  });
});

/*
 * Drives the CSV export, CSV import, backup and restore routes of one running test server over
 * HTTP and checks what they answer and what they leave in the accounts. The server starts once
 * before the tests, and the same hook fills in the seeded wallet type and record types that the
 * helpers need, so no helper works before it. A typical test signs up fresh users, builds wallets
 * and records, takes a file out, and sends it into another wallet or account. It then compares the
 * two ends by row, balance or home page figures, leaving out ids, which differ after a restore.
 * Refusals are checked both by their answer and by the data staying as it was.
 */
import {
  ClassName,
  FunctionName,
  RecordKind,
  FileProblem,
  RowProblem,
  TransferLimits,
  TransferPath,
  TransferRefusal,
} from '@corvelplan/contract';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupDocument,
  type ColumnMapping,
  EXPORT_MAPPING,
} from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, type RouteBody, date, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// A zone with summer time, so exported offsets change within one file.
const ZONE = 'America/New_York';
/**
 * 24 × 60 × 60 × 1000 milliseconds. This is elapsed time and not a calendar day, so counting back
 * across a clock change in ZONE shifts the local hour by one.
 */
const DAY = 86_400_000;

/**
 * Assigned in beforeAll, like the two variables after it. Test tables are built while the file is
 * being collected, before that hook runs, so a table must not read these directly and can use them
 * only inside functions called later.
 */
let server: TestServer;
let walletTypeId: string;
let recordTypes: { objectId: string; type: number; intl: string }[];
/**
 * Gives each account its own address. The increment happens as signUp is called, before anything
 * is awaited, so two sign-ups started together in Promise.all still get different numbers.
 */
let mailbox = 0;

const signUp = () => new RestClient(server.parseUrl, server.appId).signUp(`data${mailbox++}@example.com`);

/**
 * `current` is the opening balance. A non-zero one makes the server write one adjustment record
 * with the wallet, while 0 writes none; the expected row counts below add one for an opening on
 * that ground.
 */
async function newWallet(client: RestClient, name: string, current = 0): Promise<string> {
  const saved = await client.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: {
      className: ClassName.wallet,
      walletName: name,
      walletType: pointer(ClassName.walletType, walletTypeId),
    },
    current,
  });
  return saved.objectId;
}

/**
 * The sign of `amount` decides whether the record is filed as outgoing or income, and `daysAgo`
 * counts back from the moment the records are added.
 */
interface Entry {
  amount: number;
  name: string;
  daysAgo: number;
  note?: string;
}

/**
 * One base time serves the whole list, and each entry is set a further 61.001 seconds back. Three
 * entries with `daysAgo: 0` land at the base, 61.001 s and 122.002 s before it. Entries sharing a
 * `daysAgo` thus never share a time, which gives rowsOf a fixed order; a later entry in the list
 * is the earlier record.
 */
async function addRecords(client: RestClient, walletId: string, entries: Entry[]): Promise<void> {
  const base = Date.now();
  for (const [i, e] of entries.entries()) {
    // Zero counts as income here. Since recordTypes is sorted by type and then order, `find`
    // returns the first seeded type of the wanted kind, the same one on each call.
    const type = recordTypes.find((t) => t.type === (e.amount < 0 ? RecordKind.outgoing : RecordKind.income));
    await client.create(ClassName.record, {
      recordName: e.name,
      recordAmount: e.amount,
      recordAt: date(new Date(base - e.daysAgo * DAY - i * 61_001).toISOString()),
      parentWallet: pointer(ClassName.wallet, walletId),
      recordType: pointer(ClassName.recordType, type!.objectId),
      ...(e.note === undefined ? {} : { recordNote: e.note }),
    });
  }
}

/**
 * The optional fields may be missing from an answer altogether; rowsOf turns a missing one into
 * null or false so that two lists can be compared with toEqual.
 */
interface RecordJson {
  recordName: string;
  recordAmount: number;
  recordAt: { iso: string };
  recordType?: { objectId: string };
  isAdjustment?: boolean;
  recordNote?: string;
}

/** The wallet's records as comparable rows, in time order. */
async function rowsOf(client: RestClient, walletId: string) {
  // The amount breaks ties between records of the same time, such as the two sides of a transfer.
  // Records equal in both have no fixed order, and rows past the limit of 1000 would be left out
  // of the comparison.
  const records = await client.find<RecordJson>(
    ClassName.record,
    { parentWallet: pointer(ClassName.wallet, walletId) },
    '&order=recordAt,recordAmount&limit=1000',
  );
  // The record's own id and its wallet are left out because a copied row has new ones. The type id
  // stays, so this comparison fits wallets of one account and shows that the category came through
  // as well.
  return records.map((r) => [
    r.recordAt.iso,
    r.recordAmount,
    r.recordName,
    r.recordType?.objectId ?? null,
    r.isAdjustment ?? false,
    r.recordNote ?? null,
  ]);
}

/**
 * Asks the server for the wallet's figure instead of adding up rows here, so a test can tell a
 * wrong balance from wrong rows by checking this beside rowsOf.
 */
const balanceOf = async (client: RestClient, id: string) =>
  (await client.run<{ assets: number }>(FunctionName.walletDetail, { id })).assets;

async function exportCsv(client: RestClient): Promise<string> {
  const response = await client.route('GET', TransferPath.exportCsv);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  // Response.text() would drop the byte-order mark: keep the bytes as they came.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
}

/** The export's columns, every row into the wallet the import names. */
const INTO_ONE_WALLET: ColumnMapping = { ...EXPORT_MAPPING, wallet: null };

/**
 * Returns the status and body without asserting on them, because the refusal tests need both.
 * `mapping` is `unknown` so that a test can also send something that is not a mapping. With the
 * default mapping all rows go to `walletId`, whatever wallet the file names.
 */
async function importFile(
  client: RestClient,
  walletId: string,
  body: RouteBody,
  mapping: unknown = INTO_ONE_WALLET,
  dryRun = false,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The file travels alone as the request body, so the wallet and the mapping go in the query,
  // percent-encoded by URLSearchParams. `dryRun` is left out entirely for a real import instead of
  // being sent as a false value.
  const query = new URLSearchParams({
    wallet: walletId,
    mapping: JSON.stringify(mapping),
    ...(dryRun ? { dryRun: '1' } : {}),
  });
  const response = await client.route('POST', `${TransferPath.importCsv}?${query}`, body);
  // Parses the body on refusals too, so an answer that is not JSON fails the test here, whatever
  // its status.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

// The order matters: signing up needs the server's address, and reading the seeded types is done
// by a signed-up client. The zone given to the server is what the offsets in the export test rest
// on.
beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: ZONE, LOGIN_RATE_LIMIT: '1000' });
  const probe = await signUp();
  walletTypeId = (await probe.find<{ objectId: string }>(ClassName.walletType, { type: 1 }))[0]!.objectId;
  // The sorting is relied on by the `find` calls that pick a type by kind: they take the first
  // match, which this makes the lowest `order` of that type.
  recordTypes = await probe.find(ClassName.recordType, {}, '&order=type,order');
});

// If the server failed to start, `server` is still undefined; the optional call keeps the teardown
// from adding a second error on top of the real one.
afterAll(() => server?.close());

describe('CSV export', () => {
  // The three times cover both offsets and a date change. 17:30Z in January becomes 12:30 at
  // -05:00, 12:00:00.250Z in July becomes 08:00:00.250 at -04:00, and 04:00Z on 2 July becomes
  // midnight of that day. Milliseconds appear only in the row that has some.
  it('writes a byte-order mark, the header and each record in the zone with its offset, formulas quoted', async () => {
    const alice = await signUp();
    const walletId = await newWallet(alice, '现金');
    const at = (iso: string) => date(iso);
    // All three records get this outgoing type, though two of the amounts are positive. The
    // expected rows show that the kind column follows the sign of the amount, while the type
    // column still names the record's category.
    const food = recordTypes.find((t) => t.type === RecordKind.outgoing)!;
    for (const [name, amount, iso, note] of [
      ['午饭', -12.5, '2026-01-15T17:30:00.000Z', '和 Anna, "老地方"'],
      ["=cmd|' /C calc'!A0", 0.1, '2026-07-01T12:00:00.250Z', '=1+1'],
      ['Smith, "J"', 1234567.89, '2026-07-02T04:00:00.000Z', undefined],
    ] as const) {
      await alice.create(ClassName.record, {
        ...(note === undefined ? {} : { recordNote: note }),
        recordName: name,
        recordAmount: amount,
        recordAt: at(iso),
        parentWallet: pointer(ClassName.wallet, walletId),
        recordType: pointer(ClassName.recordType, food.objectId),
      });
    }
    // `intl` is itself a JSON string of names by language, and the type column of the export
    // carries the Chinese one.
    const foodName = (JSON.parse(food.intl) as { zh: string }).zh;
    // The empty last element shows that the file ends with a line break after its last row, which
    // lets a test append rows to it directly. A cell that starts with `=` gains a leading
    // apostrophe, inner quotes are doubled, and a missing note leaves an empty last field.
    expect((await exportCsv(alice)).split('\r\n')).toEqual([
      '\uFEFFwallet,time,amount,kind,type,name,note',
      `现金,2026-01-15 12:30:00-05:00,-12.5,outgoing,${foodName},午饭,"和 Anna, ""老地方"""`,
      `现金,2026-07-01 08:00:00.250-04:00,0.1,income,${foodName},'=cmd|' /C calc'!A0,'=1+1`,
      `现金,2026-07-02 00:00:00-04:00,1234567.89,income,${foodName},"Smith, ""J""",`,
      '',
    ]);
  });

  it('holds only the caller’s own records, and answers nobody without a session', async () => {
    const [alice, bob] = await Promise.all([signUp(), signUp()]);
    await addRecords(alice, await newWallet(alice, 'A'), [{ amount: 5, name: 'alice only', daysAgo: 1 }]);
    // An account without records still gets the mark, the header and its line break, not an empty
    // body.
    expect(await exportCsv(bob)).toBe('\uFEFFwallet,time,amount,kind,type,name,note\r\n');
    // A client that never called signUp carries no session, so both routes that read data out must
    // answer 401.
    const anonymous = new RestClient(server.parseUrl, server.appId);
    for (const path of [TransferPath.exportCsv, TransferPath.backup]) {
      const response = await anonymous.route('GET', path);
      expect([response.status, ((await response.json()) as { code: string }).code]).toEqual([
        401,
        TransferRefusal.signIn,
      ]);
    }
  });
});

describe('export → import into a new wallet', () => {
  // Each case is a title, the records and the wallet's opening balance. The decimals matter
  // because the balances are compared exactly: in binary floating point 0.1 + 0.2 gives
  // 0.30000000000000004, so a total summed that way, or in another order, could differ in its last
  // digits.
  it.each<[string, Entry[], number]>([
    [
      'everyday records',
      [
        { amount: -12.5, name: '午饭', daysAgo: 1, note: '和 Anna, "老地方"' },
        { amount: 8000, name: '工资', daysAgo: 20 },
        { amount: -3.3, name: '地铁', daysAgo: 200, note: '=月票' },
      ],
      100,
    ],
    [
      'decimals that binary fractions cannot hold',
      [
        { amount: 0.1, name: 'a', daysAgo: 0 },
        { amount: 0.2, name: 'b', daysAgo: 0 },
        { amount: -0.3, name: 'c', daysAgo: 0 },
        { amount: 1234567.891, name: 'd', daysAgo: 400 },
      ],
      0.07,
    ],
    [
      'texts that need quoting or look like formulas, and repeats within the file',
      [
        { amount: -1, name: 'two\nlines', daysAgo: 3 },
        { amount: -1, name: 'Smith, "J"', daysAgo: 3 },
        { amount: 2, name: '=1+2', daysAgo: 4 },
        { amount: 2, name: '@SUM(A1)', daysAgo: 4 },
        { amount: 2, name: '+86 phone', daysAgo: 4 },
      ],
      0,
    ],
    [
      'texts that only come back protected: padded, formulas behind spaces, a stored apostrophe',
      [
        { amount: 1, name: ' =1+1', daysAgo: 5 },
        { amount: 1, name: '\u00a0+1', daysAgo: 5 },
        { amount: 1, name: '\u3000-1+1', daysAgo: 5 },
        { amount: 1, name: '\ufeff@A1', daysAgo: 5 },
        { amount: 1, name: "'=1+1", daysAgo: 5 },
        { amount: 1, name: "'plain", daysAgo: 5 },
        { amount: 1, name: '  padded  ', daysAgo: 5 },
      ],
      0,
    ],
  ])('keeps the balance and the rows of %s', async (_, entries, opening) => {
    const user = await signUp();
    const source = await newWallet(user, 'source', opening);
    await addRecords(user, source, entries);
    const csv = await exportCsv(user);
    // Only the source wallet exists when exporting; the target is made afterwards.
    const target = await newWallet(user, 'target');
    const imported = await importFile(user, target, csv);
    // The opening balance travels as a row of its own, so the first case imports 3 + 1 = 4 rows
    // and the cases with an opening of 0 import just their entries. That row is also why the
    // target can be created empty and still end with the same balance.
    expect(imported).toEqual({
      status: 200,
      json: { imported: entries.length + (opening ? 1 : 0), skipped: 0 },
    });
    expect(await balanceOf(user, target)).toBe(await balanceOf(user, source));
    // This includes the adjustment flag, so an imported opening balance must remain an adjustment
    // and not turn into ordinary income.
    expect(await rowsOf(user, target)).toEqual(await rowsOf(user, source));
  });

  it('skips the rows the wallet already has and says how many, and a dry run writes nothing', async () => {
    const user = await signUp();
    const wallet = await newWallet(user, 'W');
    const entries = [
      { amount: -5, name: 'tea', daysAgo: 1 },
      { amount: -5, name: 'tea', daysAgo: 2 },
    ];
    await addRecords(user, wallet, entries);
    const csv = await exportCsv(user);
    expect(await importFile(user, wallet, csv)).toEqual({ status: 200, json: { imported: 0, skipped: 2 } });
    // The two added rows are identical to each other and absent from the wallet. Both are expected
    // to be imported, so a row counts as a repeat only against what the wallet held before the
    // import, not against another row of the same file.
    const more = `${csv}W,2026-03-01 10:00:00-05:00,-7,outgoing,,coffee\r\nW,2026-03-01 10:00:00-05:00,-7,outgoing,,coffee\r\n`;
    // The dry run must predict the real counts. The later import doubles as a check on it: had the
    // dry run written the coffee rows, the real one would skip four rows instead of two.
    expect(await importFile(user, wallet, more, INTO_ONE_WALLET, true)).toEqual({
      status: 200,
      json: { imported: 2, skipped: 2 },
    });
    expect(await rowsOf(user, wallet)).toHaveLength(2);
    expect(await importFile(user, wallet, more)).toEqual({ status: 200, json: { imported: 2, skipped: 2 } });
    // Two teas at -5 and two coffees at -7 make -24.
    expect(await balanceOf(user, wallet)).toBe(-24);
  });
});

describe('a refused import writes nothing', () => {
  const good = 'time,amount,name\n2026-01-01 10:00,-5,tea\n';
  // The numbers are column positions in `good`, counted from 0, and null marks a field that the
  // file has no column for. `wallet` stays null from INTO_ONE_WALLET, so rows go to the wallet
  // named in the request.
  const mapping: ColumnMapping = { ...INTO_ONE_WALLET, date: 0, amount: 1, kind: null, type: null, name: 2 };
  let user: RestClient;
  let wallet: string;
  let bob: RestClient;
  let bobWallet: string;

  // Runs after the outer beforeAll, so the server is already up. An opening of 10 gives each
  // wallet exactly one record, the baseline for the checks in each case. The cases share these
  // wallets, so a case that wrote something would also make the ones after it fail.
  beforeAll(async () => {
    [user, bob] = await Promise.all([signUp(), signUp()]);
    [wallet, bobWallet] = await Promise.all([newWallet(user, 'mine', 10), newWallet(bob, 'bob', 10)]);
  });

  // Each case is a title, a function making the body, mapping and optional wallet, the status, and
  // the fields the answer must hold. The function is needed because `bobWallet` is still unset
  // when the table is built; it also puts off building the bodies of several megabytes until their
  // case runs. The row limit is passed by a single data row, and the header is not counted towards
  // it.
  it.each<[string, () => [RouteBody, unknown, string?], number, Record<string, unknown>]>([
    [
      'GBK text',
      () => [new Uint8Array([0xc3, 0xfb, 0xb3, 0xc6, 0x2c, 0x31]), mapping],
      400,
      { code: FileProblem.notUtf8 },
    ],
    [
      'a picture',
      () => [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), mapping],
      400,
      { code: FileProblem.binary },
    ],
    [
      '10 MB of one line',
      () => [`time,amount\n${'9'.repeat(10 * 1024 * 1024)}`, mapping],
      413,
      { code: FileProblem.tooLarge },
    ],
    [
      'a 5 MB line',
      () => [`${good}${'x'.repeat(5 * 1024 * 1024)}`, mapping],
      400,
      { code: FileProblem.lineTooLong, line: 3 },
    ],
    [
      'a formula among good rows',
      () => [`${good}2026-01-02,-1,"=cmd|' /C calc'!A0"\n2026-01-03,-1,ok\n`, mapping],
      400,
      { code: TransferRefusal.rows, problems: [{ line: 3, problem: RowProblem.formula }], problemCount: 1 },
    ],
    [
      'more rows than allowed',
      () => [`time,amount\n${'2026-01-01,1\n'.repeat(TransferLimits.importRows + 1)}`, mapping],
      400,
      { code: FileProblem.tooManyRows },
    ],
    [
      'a mapping without a date',
      () => [good, { ...mapping, date: null }],
      400,
      { code: TransferRefusal.mapping },
    ],
    ['a mapping that is no mapping', () => [good, 'all'], 400, { code: TransferRefusal.mapping }],
    [
      "another user's wallet",
      () => [good, mapping, bobWallet],
      404,
      { code: TransferRefusal.walletNotFound },
    ],
    ['a malformed wallet id', () => [good, mapping, '../x'], 404, { code: TransferRefusal.walletNotFound }],
  ])('refuses %s', async (_, make, status, expected) => {
    // A case that names no wallet uses the user's own, so that its refusal comes from the file or
    // the mapping and not from the target.
    const [body, map, target = wallet] = make();
    const answer = await importFile(user, target, body, map);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(expected);
    // Both accounts are checked after each refusal, also when only one was aimed at: one record
    // each, the opening, and a balance of 10.
    expect(await rowsOf(user, wallet)).toHaveLength(1);
    expect(await rowsOf(bob, bobWallet)).toHaveLength(1);
    expect([await balanceOf(user, wallet), await balanceOf(bob, bobWallet)]).toEqual([10, 10]);
  });

  it('refuses a caller without a session, for an import and a restore alike', async () => {
    const anonymous = new RestClient(server.parseUrl, server.appId);
    expect((await importFile(anonymous, wallet, good, mapping)).status).toBe(401);
    // The body `{}` is no valid backup, yet the expected answer is 401 and not 400: the session is
    // checked before the content is judged.
    const restored = await anonymous.route('POST', TransferPath.restore, '{}');
    expect([restored.status, ((await restored.json()) as { code: string }).code]).toEqual([
      401,
      TransferRefusal.signIn,
    ]);
    expect(await rowsOf(user, wallet)).toHaveLength(1);
  });
});

/**
 * `amount` is given as a positive number. The server writes two records for it, one of -amount in
 * `from` and one of +amount in `to`, sharing a transferId.
 */
const transfer = (client: RestClient, from: string, to: string, amount: number, daysAgo: number) =>
  client.run(FunctionName.saveTransfer, {
    from,
    to,
    amount,
    at: date(new Date(Date.now() - daysAgo * DAY).toISOString()),
  });

/** The home page without ids, which a restore gives anew. */
async function homeFigures(client: RestClient) {
  const home = await client.run<{
    assets: number;
    '7days': number;
    '1months': number;
    '6months': number;
    plans: {
      assets: number;
      forecast: unknown;
      plan: { planName: string; planAmount: number; planDesc: string; planImage?: { objectId: string } };
    }[];
    wallets: {
      assets: number;
      monthIncome: number;
      monthOutcome: number;
      wallet: { walletName: string; walletType?: { objectId: string } };
    }[];
  }>(FunctionName.corePage);
  // The spread keeps the remaining home figures as they came, and the two lists are then replaced
  // by rows without ids of their own. The picture and wallet type ids stay, since both accounts
  // refer to the same seeded ones. Plans and wallets keep the server's order, so a restore that
  // reordered them would show up. The forecast is at index 5 of a plan's row, where a later test
  // reads it by number.
  return {
    ...home,
    plans: home.plans.map((p) => [
      p.assets,
      p.plan.planName,
      p.plan.planAmount,
      p.plan.planDesc,
      p.plan.planImage?.objectId,
      p.forecast,
    ]),
    wallets: home.wallets.map((w) => [
      w.assets,
      w.monthIncome,
      w.monthOutcome,
      w.wallet.walletName,
      w.wallet.walletType?.objectId,
    ]),
  };
}

/**
 * The answer is cast and not validated; the tests that depend on its shape check the fields they
 * use.
 */
async function backupOf(client: RestClient): Promise<BackupDocument> {
  const response = await client.route('GET', TransferPath.backup);
  expect(response.status).toBe(200);
  return (await response.json()) as BackupDocument;
}

const restore = async (client: RestClient, body: RouteBody) => {
  const response = await client.route('POST', TransferPath.restore, body);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};

describe('backup → restore into a new account', () => {
  // Each case is a title, the wallets and the plans. `bound` holds positions in the case's wallet
  // list, which the test turns into ids once the wallets exist.
  it.each<
    [
      string,
      { name: string; opening: number; entries: Entry[] }[],
      { name: string; amount: number; bound: number[] }[],
    ]
  >([
    ['an empty account', [], []],
    [
      'wallets, plans with bindings and records over months',
      [
        {
          name: '工资卡',
          opening: 1000,
          entries: [
            { amount: 8000, name: '工资', daysAgo: 3 },
            { amount: -45.5, name: '餐饮', daysAgo: 40, note: '生日晚饭 🎂' },
          ],
        },
        {
          name: '现金',
          opening: 0,
          entries: [
            { amount: -0.1, name: '糖', daysAgo: 0 },
            { amount: -0.2, name: '盐', daysAgo: 200 },
          ],
        },
        { name: 'unbound', opening: 7, entries: [] },
      ],
      [
        { name: '旅行基金', amount: 5000, bound: [0, 1] },
        { name: 'empty plan', amount: 10, bound: [] },
      ],
    ],
    [
      // The opening balance of 1000 is no saving: the pace is 300 + 50 (a later correction) in 90 days.
      'a plan on its way to its target',
      [{ name: '储蓄', opening: 1000, entries: [{ amount: 300, name: '存入', daysAgo: 10 }] }],
      [{ name: '买车', amount: 5000, bound: [0] }],
    ],
  ])('gives identical home figures and forecasts for %s', async (_, wallets, plans) => {
    const source = await signUp();
    const ids: string[] = [];
    for (const w of wallets) {
      const id = await newWallet(source, w.name, w.opening);
      await addRecords(source, id, w.entries);
      ids.push(id);
    }
    // Setting `current` on an existing wallet makes the server write one adjustment record for the
    // difference, here 50. This puts a correction beside the opening balance, and the two must be
    // told apart after the restore because only the correction counts as saving.
    if (ids[0])
      await source.run(FunctionName.createOrUpdateWallet, {
        wallet: { objectId: ids[0] },
        current: (await balanceOf(source, ids[0])) + 50,
      });
    const picture = (await source.find<{ objectId: string }>(ClassName.image))[0]!.objectId;
    for (const p of plans) {
      const planId = await source.create(ClassName.plan, {
        planName: p.name,
        planAmount: p.amount,
        planDesc: `${p.name} desc`,
        planImage: pointer(ClassName.image, picture),
      });
      // A plan bound to nothing is left as created; there are no wallet pointers to add.
      if (p.bound.length === 0) continue;
      await source.request('PUT', `classes/${ClassName.plan}/${planId}`, {
        planWallets: { __op: 'AddRelation', objects: p.bound.map((i) => pointer(ClassName.wallet, ids[i]!)) },
      });
    }
    const backup = await backupOf(source);
    expect(backup).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION });
    const target = await signUp();
    // Entries, one record per non-zero opening, and one for the correction if there is any wallet.
    // The second case gives 4 entries + 2 openings + 1 correction = 7; the empty account gives 0.
    const records = wallets.reduce((n, w) => n + w.entries.length + (w.opening ? 1 : 0), ids.length ? 1 : 0);
    expect(await restore(target, JSON.stringify(backup))).toEqual({
      status: 200,
      json: { wallets: wallets.length, plans: plans.length, records },
    });
    expect(await homeFigures(target)).toEqual(await homeFigures(source));
    // A second backup taken from the restored account must hold the same records in the same
    // order. Only the record and wallet ids are dropped, as a restore gives new ones.
    expect((await backupOf(target)).records.map(({ id: _, wallet: __, ...r }) => r)).toEqual(
      backup.records.map(({ id: _, wallet: __, ...r }) => r),
    );
  });

  it('infers the opening balances of a backup written before they were marked', async () => {
    const source = await signUp();
    const id = await newWallet(source, '储蓄', 2000);
    await addRecords(source, id, [{ amount: 600, name: '存入', daysAgo: 20, note: '年终奖' }]);
    // A later correction is saving; only the one written with the wallet is not.
    await source.run(FunctionName.createOrUpdateWallet, { wallet: { objectId: id }, current: 2700 });
    const planId = await source.create(ClassName.plan, { planName: '房子', planAmount: 9000, planDesc: '' });
    await source.request('PUT', `classes/${ClassName.plan}/${planId}`, {
      planWallets: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, id)] },
    });
    const backup = await backupOf(source);
    // Records come in time order, so the entry dated 20 days back precedes the opening written
    // today. The correction is 100 because the wallet stood at 2000 + 600 = 2600 when it was set
    // to 2700.
    expect(backup.records.map((r) => [r.amount, r.adjustment, r.opening])).toEqual([
      [600, false, false],
      [2000, true, true],
      [100, true, false],
    ]);
    // Written before openings were marked and before records had notes.
    const older = { ...backup, records: backup.records.map(({ opening: _, note: __, ...r }) => r) };
    const target = await signUp();
    expect((await restore(target, JSON.stringify(older))).status).toBe(200);
    // Notes absent from the older form come back as empty strings, not as missing fields.
    expect((await backupOf(target)).records.map((r) => r.note)).toEqual(['', '', '']);
    const forecast = (await homeFigures(source)).plans[0]?.[5];
    // Checked before the comparison that follows, which would also pass if both forecasts were
    // undefined.
    expect(forecast).toMatchObject({ state: 'expected' });
    expect((await homeFigures(target)).plans[0]?.[5]).toEqual(forecast);
    // Only the 2000 is taken for the opening. The correction of 100 is an adjustment too, but
    // treating it as an opening would lower the saved amount and change the forecast.
    expect((await backupOf(target)).records.map((r) => r.opening)).toEqual([false, true, false]);
  });

  it('refuses an account that already has data, and a second restore, writing nothing', async () => {
    const source = await signUp();
    await addRecords(source, await newWallet(source, 'S', 3), [{ amount: 1, name: 'x', daysAgo: 1 }]);
    const backup = JSON.stringify(await backupOf(source));
    const target = await signUp();
    await newWallet(target, 'already here', 1);
    const before = await homeFigures(target);
    expect(await restore(target, backup)).toMatchObject({
      status: 409,
      json: { code: TransferRefusal.accountNotEmpty },
    });
    expect(await homeFigures(target)).toEqual(before);
    const fresh = await signUp();
    // The two requests run at the same time and either may win, hence the sorting before the
    // comparison. Exactly one must succeed, and the single wallet checked next shows that the
    // loser added nothing.
    const answers = await Promise.all([restore(fresh, backup), restore(fresh, backup)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect((await homeFigures(fresh)).wallets).toHaveLength(1);
  });

  it('takes an account whose only rows are records out of sight, of a wallet deleted long ago', async () => {
    const source = await signUp();
    await newWallet(source, 'S', 3);
    const backup = JSON.stringify(await backupOf(source));
    const target = await signUp();
    // Older servers could leave such records behind; the database refuses to write them now.
    const db = await server.pool.connect();
    // The setting belongs to one database session, so it and the insert must use the same
    // connection taken from the pool. In the replica role PostgreSQL does not fire ordinary
    // triggers, including those behind foreign keys, so a record can point to a wallet that does
    // not exist.
    try {
      await db.query('SET session_replication_role = replica');
      await db.query(
        `INSERT INTO "${ClassName.record}" ("objectId", "parentWallet", "owner", "recordAmount", "_rperm", "_wperm")
         VALUES ('leftBehind', 'goneWallet', $1, 5, ARRAY[$1], ARRAY[$1])`,
        [target.userId],
      );
    } finally {
      // Must come before the release: the pool would otherwise lend out a connection on which
      // triggers and foreign keys are still switched off.
      await db.query('RESET session_replication_role');
      db.release();
    }
    expect(await restore(target, backup)).toMatchObject({ status: 200 });
    expect((await homeFigures(target)).wallets).toHaveLength(1);
  });

  // Each case changes one thing in a backup that is otherwise valid. `foreign` is the id of a
  // wallet that really exists, in Bob's account, so the refusal cannot rest on the id being
  // unknown to the server as a whole. A case may return an object or a ready text.
  it.each<[string, (b: BackupDocument, foreign: string) => unknown]>([
    [
      'a record in a wallet of another user',
      (b, foreign) => ({ ...b, records: [{ ...b.records[0]!, wallet: foreign }] }),
    ],
    [
      'a plan bound to a wallet of another user',
      (b, foreign) => ({ ...b, plans: [{ ...b.plans[0]!, wallets: [foreign] }] }),
    ],
    ['a wallet listed twice', (b) => ({ ...b, wallets: [b.wallets[0], b.wallets[0]] })],
    ['another format version', (b) => ({ ...b, version: 2 })],
    ['an amount that is no number', (b) => ({ ...b, records: [{ ...b.records[0]!, amount: '12' }] })],
    [
      'a date that is no date',
      (b) => ({ ...b, records: [{ ...b.records[0]!, at: '2026-02-30T00:00:00Z' }] }),
    ],
    ['a name beyond the limit', (b) => ({ ...b, wallets: [{ ...b.wallets[0]!, name: 'x'.repeat(101) }] })],
    [
      'a field the format does not have',
      (b) => ({ ...b, wallets: [{ ...b.wallets[0]!, owner: 'someone' }] }),
    ],
    ['no JSON at all', () => '{"format":'],
    [
      'a transfer to a wallet of another user',
      (b, foreign) => ({ ...b, records: [{ ...b.records[0]!, transfer: { id: 't1', wallet: foreign } }] }),
    ],
    [
      'two sides of one transfer in one wallet',
      (b) => {
        // Both sides are copies of one record and therefore lie in one wallet. The second gets
        // another id so that the backup is refused for the transfer and not for a repeated record
        // id.
        const side = { ...b.records[0]!, transfer: { id: 't1', wallet: null } };
        return { ...b, records: [side, { ...side, id: 'other' }] };
      },
    ],
  ])('refuses a backup with %s, writing nothing', async (_, change) => {
    const [source, bob] = await Promise.all([signUp(), signUp()]);
    // The wallet, the plan and the record give the changes something to work on: several of them
    // take the first element of a list and would fail on an empty one.
    const walletId = await newWallet(source, 'S', 3);
    await source.create(ClassName.plan, { planName: 'P', planAmount: 1 });
    await addRecords(source, walletId, [{ amount: 1, name: 'x', daysAgo: 1 }]);
    const foreign = await newWallet(bob, 'bob', 1);
    const changed = change(await backupOf(source), foreign);
    const target = await signUp();
    // A string is sent as it is, which is how the broken JSON reaches the server; stringifying it
    // would turn it into a valid JSON string.
    const answer = await restore(target, typeof changed === 'string' ? changed : JSON.stringify(changed));
    expect(answer).toMatchObject({ status: 400, json: { code: TransferRefusal.backupInvalid } });
    expect((await homeFigures(target)).wallets).toEqual([]);
    expect(await balanceOf(bob, foreign)).toBe(1);
  });
});

describe('transfers between wallets in backups and CSV files', () => {
  interface TransferJson {
    objectId: string;
    recordAmount: number;
    transferId: string;
    parentWallet: { objectId: string };
    transferWallet?: { objectId: string };
  }
  const transfersOf = (client: RestClient) =>
    client.find<TransferJson>(ClassName.record, { transferId: { $exists: true } }, '&limit=100');
  /**
   * Each transfer side as (its wallet's name, the other wallet's name or null when it is gone, amount),
   * with the names of `client`.
   */
  async function sidesByName(client: RestClient) {
    // Ids differ between the two accounts, so the sides are compared by wallet name. This needs
    // names that are unique within an account, as they are in these tests.
    const names = new Map(
      (await client.find<{ objectId: string; walletName: string }>(ClassName.wallet)).map((w) => [
        w.objectId,
        w.walletName,
      ]),
    );
    const sides = await transfersOf(client);
    // The other wallet becomes null both when the side has no link and when the link leads to a
    // wallet the client cannot find. Sorting on the joined text gives both accounts the same order
    // without relying on the server's.
    return sides
      .map((s) => [
        names.get(s.parentWallet.objectId),
        s.transferWallet ? (names.get(s.transferWallet.objectId) ?? null) : null,
        s.recordAmount,
      ])
      .sort((a, b) => String(a).localeCompare(String(b)));
  }

  it('restores both sides, linked, and the figures they gave; a side whose wallet went stays alone', async () => {
    const source = await signUp();
    const [a, b, gone] = [
      await newWallet(source, 'A', 1000),
      await newWallet(source, 'B'),
      await newWallet(source, 'C'),
    ];
    await transfer(source, a, b, 300, 2);
    await transfer(source, b, a, 20.5, 40);
    await transfer(source, a, gone, 7, 1);
    await source.request('DELETE', `classes/${ClassName.wallet}/${gone}`);
    const backup = await backupOf(source);
    const otherWallets = backup.records.flatMap((r) => (r.transfer ? [String(r.transfer.wallet)] : []));
    // Three transfers make six sides, and deleting C took its own side away. The other five name B
    // twice, A twice and, for the 7 sent to C, nothing. String() turns that null into text so that
    // it can be sorted among the ids, which have no predictable order.
    expect(otherWallets.sort()).toEqual([a, a, b, b, 'null'].sort());
    const target = await signUp();
    expect(await restore(target, JSON.stringify(backup))).toMatchObject({ status: 200 });
    expect(await homeFigures(target)).toEqual(await homeFigures(source));
    expect(await sidesByName(target)).toEqual(await sidesByName(source));
    // The link is real: deleting one side in the restored account deletes the other.
    const side = (await transfersOf(target)).find((s) => s.recordAmount === -300)!;
    await target.request('DELETE', `classes/${ClassName.record}/${side.objectId}`);
    expect((await transfersOf(target)).map((s) => s.recordAmount).sort((x, y) => x - y)).toEqual([
      -20.5, -7, 20.5,
    ]);
  });

  it('writes transfers as their own kind in CSV, and an import keeps them out of the flows', async () => {
    const source = await signUp();
    const [a, b] = [await newWallet(source, 'A', 100), await newWallet(source, 'B')];
    await transfer(source, a, b, 30, 0);
    const csv = await exportCsv(source);
    const rows = csv.split('\r\n').filter((line) => line.includes(',transfer,'));
    // Keeps the wallet, amount and kind, and leaves out the time, which changes with each run.
    // Splitting on plain commas works because none of the first four columns holds a quoted comma
    // here.
    expect(rows.map((line) => line.split(',').slice(0, 1).concat(line.split(',').slice(2, 4)))).toEqual([
      ['A', '-30', 'transfer'],
      ['B', '30', 'transfer'],
    ]);
    const into = await newWallet(source, 'Imported');
    expect(await importFile(source, into, csv)).toMatchObject({ status: 200 });
    const imported = await source.run<{ assets: number; monthIncome: number; monthOutcome: number }>(
      FunctionName.walletDetail,
      { id: into },
    );
    // The two opening balances (100 and nothing) and the two sides (-30 and 30).
    expect(imported).toMatchObject({ assets: 100, monthIncome: 0, monthOutcome: 0 });
    // Exporting the imported wallet again shows that both sides were stored as transfers; zero
    // flows alone would not prove that.
    const reExported = (await exportCsv(source)).split('\r\n').filter((line) => line.startsWith('Imported,'));
    expect(reExported.filter((line) => line.includes(',transfer,'))).toHaveLength(2);
  });
});

describe('transfers in CSV files imported into wallets of their names', () => {
  interface Side {
    objectId: string;
    recordAmount: number;
    recordAt: { iso: string };
    transferId: string;
    parentWallet: { objectId: string };
    transferWallet?: { objectId: string };
  }
  // Within one transfer both sides have the same time, so the amount puts the negative side first.
  // The expected lists below depend on that.
  const sidesOf = (client: RestClient) =>
    client.find<Side>(ClassName.record, { transferId: { $exists: true } }, '&order=recordAt,recordAmount');

  it('brings the transfers back linked, in the wallets the file names, with the figures as before', async () => {
    const source = await signUp();
    const [a, b] = [await newWallet(source, 'A', 1000), await newWallet(source, 'B')];
    await transfer(source, a, b, 300, 2);
    await transfer(source, b, a, 20.5, 40);
    await addRecords(source, a, [{ amount: -12, name: '午饭', daysAgo: 1 }]);
    const csv = await exportCsv(source);

    const target = await signUp();
    // The wallets carry the names used in the file and start empty, because A's opening of 1000
    // arrives as a row. Creating A with 1000 again would double it.
    const [ta, tb] = [await newWallet(target, 'A'), await newWallet(target, 'B')];
    // Six rows: A's opening, four transfer sides and the lunch. B opened with 0 and has no opening
    // row. `ta` is only the wallet for rows that name none, and this file has none of those.
    expect(await importFile(target, ta, csv, EXPORT_MAPPING)).toEqual({
      status: 200,
      json: { imported: 6, skipped: 0 },
    });
    // Total unchanged, flows without the transfers, balances moved: as in the account it came from.
    expect(await homeFigures(target)).toEqual(await homeFigures(source));
    const sides = await sidesOf(target);
    expect(sides.map((s) => [s.parentWallet.objectId, s.transferWallet?.objectId, s.recordAmount])).toEqual([
      [tb, ta, -20.5],
      [ta, tb, 20.5],
      [ta, tb, -300],
      [tb, ta, 300],
    ]);
    // Four sides with two distinct ids: each pair shares one, and the two transfers are not
    // merged.
    expect(new Set(sides.map((s) => s.transferId)).size).toBe(2);

    // The link is real: changing the transfer changes both sides, deleting one side deletes both.
    const [later] = sides.filter((s) => s.recordAmount === -300);
    await target.run(FunctionName.saveTransfer, {
      transferId: later!.transferId,
      from: ta,
      to: tb,
      amount: 250,
      at: later!.recordAt,
    });
    // A holds 1000 + 20.5 - 12 - 250 = 758.5 and B holds 250 - 20.5 = 229.5, so the change from
    // 300 to 250 reached both wallets.
    expect([await balanceOf(target, ta), await balanceOf(target, tb)]).toEqual([
      1000 + 20.5 - 12 - 250,
      250 - 20.5,
    ]);
    await target.request('DELETE', `classes/${ClassName.record}/${later!.objectId}`);
    expect((await sidesOf(target)).map((s) => s.recordAmount)).toEqual([-20.5, 20.5]);

    // Imported again: the rows that repeat a record of their wallet are skipped; the changed transfer's
    // two sides come back as a transfer of their own.
    expect(await importFile(target, ta, csv, EXPORT_MAPPING)).toMatchObject({
      json: { imported: 2, skipped: 4 },
    });
    expect(new Set((await sidesOf(target)).map((s) => s.transferId)).size).toBe(2);
  });

  it('keeps a side whose other side the file lacks, or whose other side is in the same wallet, on its own', async () => {
    const target = await signUp();
    const [ta, tb] = [await newWallet(target, 'A'), await newWallet(target, 'B')];
    // The first two rows match in time and opposite amounts but lie in the same wallet, the third
    // has no counterpart, and the last names no wallet and is no transfer.
    const csv = [
      'wallet,time,amount,kind,type,name,note',
      'A,2026-03-01 10:00:00+08:00,-50,transfer,,转账,',
      'A,2026-03-01 10:00:00+08:00,50,transfer,,转账,',
      'B,2026-03-02 10:00:00+08:00,70,transfer,,转账,',
      ',2026-03-03 10:00:00+08:00,-8,outgoing,,午饭,',
    ].join('\r\n');
    expect(await importFile(target, tb, csv, EXPORT_MAPPING)).toMatchObject({ json: { imported: 4 } });
    const sides = await sidesOf(target);
    expect(
      sides.map((s) => [s.parentWallet.objectId, s.transferWallet?.objectId ?? null, s.recordAmount]),
    ).toEqual([
      [ta, null, -50],
      [ta, null, 50],
      [tb, null, 70],
    ]);
    // Three ids for three sides: a side that stays alone is still a transfer, with an id it shares
    // with no other.
    expect(new Set(sides.map((s) => s.transferId)).size).toBe(3);
    // The row without a wallet went into the chosen one.
    expect(await balanceOf(target, tb)).toBe(62);

    // A side whose other side is skipped (it repeats B's record) is linked to nothing.
    const again = [
      'wallet,time,amount,kind,type,name,note',
      'A,2026-03-02 10:00:00+08:00,-70,transfer,,转账,',
      'B,2026-03-02 10:00:00+08:00,70,transfer,,转账,',
    ].join('\r\n');
    expect(await importFile(target, ta, again, EXPORT_MAPPING)).toMatchObject({
      json: { imported: 1, skipped: 1 },
    });
    // The new side matches B's earlier 70 in time and amount. It still gets no link, because
    // pairing looks at the rows being written and B's row was skipped as a repeat.
    const out = (await sidesOf(target)).find((s) => s.recordAmount === -70);
    expect(out?.transferWallet).toBeUndefined();
  });

  it('refuses rows naming a wallet the user does not have, each with its line, and writes nothing', async () => {
    const target = await signUp();
    const ta = await newWallet(target, 'A');
    const csv = [
      'wallet,time,amount,kind,type,name,note',
      'A,2026-03-01 10:00:00+08:00,-50,transfer,,转账,',
      'Gone,2026-03-01 10:00:00+08:00,50,transfer,,转账,',
      'A,2026-03-02 10:00:00+08:00,-5,outgoing,,茶,',
      'gone ,2026-03-02 10:00:00+08:00,-5,outgoing,,茶,',
    ].join('\r\n');
    expect(await importFile(target, ta, csv, EXPORT_MAPPING)).toEqual({
      status: 400,
      json: expect.objectContaining({
        code: TransferRefusal.rows,
        problemCount: 2,
        problems: [
          { line: 3, problem: RowProblem.walletUnknown },
          { line: 5, problem: RowProblem.walletUnknown },
        ],
      }),
    });
    expect(await rowsOf(target, ta)).toEqual([]);
  });
});

describe('categories in backups and CSV files', () => {
  interface CategoryEntry {
    type: { objectId: string; intl: string };
    own: boolean;
    hidden: boolean;
    budget: number | null;
  }
  // Hidden categories are in this list too, marked by their flag, which is why the helpers below
  // can compare them and look up their names.
  const listOf = async (client: RestClient, kind: RecordKind) =>
    (await client.run<{ categories: CategoryEntry[] }>(FunctionName.categories, { kind })).categories;
  /** The categories of both sides as their owner sees them: name, own, hidden and budget, in order. */
  const shown = async (client: RestClient) =>
    (await Promise.all([RecordKind.outgoing, RecordKind.income].map((kind) => listOf(client, kind)))).map(
      (list) => list.map((e) => [(JSON.parse(e.type.intl) as { zh: string }).zh, e.own, e.hidden, e.budget]),
    );
  const createCategory = async (client: RestClient, kind: RecordKind, name: string) =>
    (await client.run<{ objectId: string }>(FunctionName.saveCategory, { kind, name })).objectId;
  /** Each record's (name, its category's name) in time order, with the names `client` sees. */
  async function recordCategories(client: RestClient) {
    // Holds the names of both kinds, since a record may belong to either. A category id found in
    // neither list shows as '?', which keeps a broken reference apart from a record without a
    // category, shown as null.
    const names = new Map<string, string>();
    for (const kind of [RecordKind.outgoing, RecordKind.income])
      for (const e of await listOf(client, kind))
        names.set(e.type.objectId, (JSON.parse(e.type.intl) as { zh: string }).zh);
    const records = await client.find<RecordJson>(ClassName.record, {}, '&order=recordAt&limit=100');
    return records.map((r) => [
      r.recordName,
      r.recordType ? (names.get(r.recordType.objectId) ?? '?') : null,
    ]);
  }

  /** An account with own categories on both sides, placed, hidden and budgeted, and records of them. */
  async function accountWithCategories() {
    const source = await signUp();
    const wallet = await newWallet(source, 'W');
    const coffee = await createCategory(source, RecordKind.outgoing, '咖啡');
    const books = await createCategory(source, RecordKind.outgoing, 'Books');
    const side = await createCategory(source, RecordKind.income, '副业');
    // The seeded categories, in the order the account shows them before it is changed. They exist
    // in each account, so settings on them must survive a restore as well as those on own
    // categories.
    const seeded = (await listOf(source, RecordKind.outgoing))
      .filter((e) => !e.own)
      .map((e) => e.type.objectId);
    // Places a seeded category between two own ones, so a restore that kept the order of own
    // categories only would be noticed.
    await source.run(FunctionName.categoryOrder, {
      kind: RecordKind.outgoing,
      ids: [books, seeded[1], coffee],
    });
    await source.run(FunctionName.categorySetting, { id: coffee, budget: 300 });
    await source.run(FunctionName.categorySetting, { id: books, hidden: true });
    // Hides and budgets a seeded category, with a fraction in the budget, so that a restore
    // rounding it to whole units would show.
    await source.run(FunctionName.categorySetting, { id: seeded[0], hidden: true, budget: 1000.5 });
    for (const [name, amount, type, daysAgo] of [
      ['latte', -4.5, coffee, 3],
      ['novel', -20, books, 2],
      ['gig', 800, side, 1],
    ] as const) {
      await source.create(ClassName.record, {
        recordName: name,
        recordAmount: amount,
        recordAt: date(new Date(Date.now() - daysAgo * DAY).toISOString()),
        parentWallet: pointer(ClassName.wallet, wallet),
        recordType: pointer(ClassName.recordType, type),
      });
    }
    return { source, wallet, coffee };
  }

  it('restores own categories with their names, order, hidden flags and budgets, and their records in them', async () => {
    const { source } = await accountWithCategories();
    const target = await signUp();
    expect(await restore(target, JSON.stringify(await backupOf(source)))).toMatchObject({ status: 200 });
    expect(await shown(target)).toEqual(await shown(source));
    expect(await recordCategories(target)).toEqual(await recordCategories(source));
    // Guards the comparison before it: two lists that both showed '?' or null would be equal as
    // well.
    expect(await recordCategories(target)).toContainEqual(['latte', '咖啡']);
  });

  it('files a restored category’s records under the one of that name the account made before', async () => {
    const { source } = await accountWithCategories();
    const target = await signUp();
    const coffee = await createCategory(target, RecordKind.outgoing, '咖啡');
    // Status 200 also shows that an account holding just a category of its own still counts as
    // empty for a restore.
    expect(await restore(target, JSON.stringify(await backupOf(source)))).toMatchObject({ status: 200 });
    // Two and not three: the restored coffee category joins the existing one, and only Books is
    // added on this side.
    expect((await listOf(target, RecordKind.outgoing)).filter((e) => e.own)).toHaveLength(2);
    const [latte] = await target.find<RecordJson>(ClassName.record, { recordName: 'latte' });
    expect(latte?.recordType?.objectId).toBe(coffee);
  });

  // Each case is a title, the change and the status expected. The first drops the category list
  // and each record's reference to it and must still restore; the others contradict themselves and
  // must be refused as a whole.
  it.each<[string, (b: BackupDocument) => unknown, number]>([
    [
      'without categories (written before they travelled)',
      ({ categories: _, ...b }) => ({ ...b, records: b.records.map(({ category: __, ...r }) => r) }),
      200,
    ],
    [
      'a record of an own category it does not hold',
      (b) => ({ ...b, records: b.records.map((r) => ({ ...r, category: 'Nowhere000' })) }),
      400,
    ],
    [
      'a budget on an income category',
      (b) => ({ ...b, categories: b.categories?.map((c) => ({ ...c, budget: 5 })) }),
      400,
    ],
    [
      'a category with both a key and a name',
      (b) => ({ ...b, categories: b.categories?.map((c) => ({ ...c, key: 'out-food', name: 'x' })) }),
      400,
    ],
  ])('answers a backup %s with %i, restoring no own category', async (_, change, status) => {
    const { source } = await accountWithCategories();
    const target = await signUp();
    expect(await restore(target, JSON.stringify(change(await backupOf(source))))).toMatchObject({ status });
    const ownAfter = (await listOf(target, RecordKind.outgoing)).filter((e) => e.own);
    expect(ownAfter).toEqual([]);
    // One wallet when the backup was accepted, none when it was refused, so a refusal over
    // categories leaves no wallet behind either.
    expect((await homeFigures(target)).wallets).toHaveLength(status === 200 ? 1 : 0);
  });

  it('names own categories in CSV, and an import files rows under the user’s own category of that name', async () => {
    const { source } = await accountWithCategories();
    const csv = await exportCsv(source);
    expect(csv).toContain(',outgoing,咖啡,latte,');
    const target = await signUp();
    // Only coffee is created here. Books and the income category stay absent, so one import shows
    // both a matched name and an unmatched one.
    const coffee = await createCategory(target, RecordKind.outgoing, '咖啡');
    const into = await newWallet(target, 'Imported');
    expect(await importFile(target, into, csv)).toMatchObject({ status: 200 });
    const [latte] = await target.find<RecordJson>(ClassName.record, { recordName: 'latte' });
    expect(latte?.recordType?.objectId).toBe(coffee);
    // A category the importing account does not have: the row keeps its name, without a category.
    const [novel] = await target.find<RecordJson>(ClassName.record, { recordName: 'novel' });
    // An unknown category does not refuse the row, unlike an unknown wallet in the test above: the
    // record is written and just has no type.
    expect(novel).toMatchObject({ recordName: 'novel' });
    expect(novel?.recordType).toBeUndefined();
  });
});

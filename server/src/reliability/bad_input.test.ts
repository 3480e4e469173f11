/*
 * Starts a test server, signs up one user and sends malformed parameters, fields, queries,
 * operations and batches, expecting each to be refused in Parse's error form. beforeAll fills the
 * shared server, alice, master and ids, and the later expectations rely on that data staying as it
 * was, such as one record in the wallet and assets of 5. Requests mostly go through refused, which
 * returns null for a proper refusal and a fault text otherwise. Tests that try writes compare
 * rowCounts before and after, and some also read a row back, since a changed field leaves the
 * counts alone. A few control tests send well-formed queries that must still be answered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ClassName, FunctionName, PlanField } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, daysAgo, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// A corpus of malformed values for every function parameter and every writable field. Each must be
// answered with a 4xx Parse error that has a message — never a 500, never a hang — and write nothing.
let server: TestServer;
/**
 * Signed up in beforeAll, she owns the wallet, the plan and the record under test. She is also the
 * default client of refused, so a refusal there is not simply the answer to a request without a
 * session.
 */
let alice: RestClient;
/**
 * Headers with the master key, which passes over access lists. Only rowCounts uses them; the
 * malformed requests go out with a user's session.
 */
let master: Record<string, string>;
/**
 * Filled in beforeAll, which runs after Vitest has collected the tests and built the it.each
 * tables. The tables therefore hold functions such as () => ids.plan; a plain ids.plan there would
 * be read too early and stay the empty text.
 */
const ids = { wallet: '', plan: '', record: '', walletType: '', recordType: '', image: '' };
/**
 * Counts for the summary that afterAll prints. attempts and refused are kept by refused itself,
 * while faults is filled by the corpus tests, which gather fault texts in lists; a test that
 * expects null directly adds nothing to it.
 */
const tally = { attempts: 0, refused: 0, faults: [] as string[] };

/** Values no parameter or field accepts, whatever its type. */
const ANY_BAD: [string, unknown][] = [
  ['an operator object', { $gt: '' }],
  ['a nested object', { a: { b: { c: [1, 2, { d: 'e' }] } } }],
  ['an array', [1, 'two', null]],
  ['a __proto__ key', JSON.parse('{"__proto__": {"isAdmin": true}}')],
  ['a pointer to a user', { __type: 'Pointer', className: '_User', objectId: 'abcdefghij' }],
  ['an invalid date', { __type: 'Date', iso: 'not a date' }],
  ['a pointer without an id', { __type: 'Pointer', className: 'Corvel_Wallet', objectId: '' }],
  ['a boolean', true],
];
/** Clearing a field: refused only where the field is required. */
const DELETE: [string, unknown] = ['a delete operation', { __op: 'Delete' }];
/**
 * The base list has no text in it, so text fields can use it whole. Null is not in this list, so
 * these tests say nothing about clearing a text with null.
 */
const BAD_TEXT: [string, unknown][] = [...ANY_BAD, ['a number', 42], ['a huge text', 'x'.repeat(100_000)]];
/**
 * The texts check that nothing is converted on the way: '10' must be refused although it reads as
 * a number. 1e308 is the opposite case, a finite number of the right type that must be refused for
 * its size.
 */
const BAD_NUMBER: [string, unknown][] = [
  ...ANY_BAD,
  ['null', null],
  ['a numeric text', '10'],
  ['an SQL fragment', '1; DROP TABLE "Corvel_Record"; --'],
  ['a huge number', 1e308],
  ['a path fragment', '../../../etc/passwd'],
];
const BAD_ID: [string, unknown][] = [
  ...ANY_BAD,
  ['null', null],
  ['an SQL fragment', "' OR '1'='1"],
  ['a path fragment', '../../_User'],
  ['a NUL character', 'abc\u0000def'],
  ['a lone surrogate', '\ud800abc'],
  ['an empty text', ''],
  ['a huge text', 'y'.repeat(100_000)],
];
/**
 * A day is sent as a text of eight digits. '20261345' has that shape but names month 13 and day
 * 45, so a check of the length alone would let it through, and 20260101 has the right digits but
 * is a number.
 */
const BAD_DAY: [string, unknown][] = [
  ...BAD_ID,
  ['an impossible date', '20261345'],
  ['a date with dashes', '2026-01-01'],
  ['a number', 20260101],
];
/**
 * Near misses of the code 0 that the trend calls send as valid: the same digit as a text, a whole
 * number outside the range and a fraction between two codes.
 */
const BAD_CODE: [string, unknown][] = [
  ...ANY_BAD,
  ['null', null],
  ['a text', '0'],
  ['out of range', 7],
  ['a fraction', 0.5],
];

/**
 * Row totals of four classes as one text, such as '1/1/1/1', so that a single toBe compares them
 * and a failure shows which class grew or shrank. It notices added and removed rows but not
 * changed ones, so tests of updates need a further check.
 */
async function rowCounts(): Promise<string> {
  const counts: number[] = [];
  for (const className of [ClassName.wallet, ClassName.plan, ClassName.record, '_User']) {
    // With count=1 and limit=0 Parse Server answers with the total and no rows. The master key
    // makes the total cover rows of any owner, including one that a faulty request saved under an
    // access list alice cannot read.
    const response = await fetch(`${server.parseUrl}/classes/${className}?count=1&limit=0`, {
      headers: master,
    });
    counts.push(((await response.json()) as { count: number }).count);
  }
  return counts.join('/');
}

/** Sends one request; answers a fault text when the answer is not a clean refusal. */
async function refused(
  method: string,
  path: string,
  body: unknown,
  client: RestClient = alice,
): Promise<string | null> {
  // Counted before the request is sent, so one that gets no answer still shows as an attempt
  // without a refusal.
  tally.attempts++;
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': server.appId,
    'Content-Type': 'application/json',
  };
  // A client without a session sends no session header at all, since an empty one would be a
  // different request.
  if (client.sessionToken) headers['X-Parse-Session-Token'] = client.sessionToken;
  let response: Response;
  try {
    // A text body is sent as it stands, which lets a test send broken JSON. An undefined body
    // stays undefined through JSON.stringify, as a GET needs, because fetch throws for a GET with
    // a body. The signal turns a server that has not answered within five seconds into a fault
    // text instead of a stuck test.
    response = await fetch(`${server.parseUrl}/${path}`, {
      method,
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
      signal: AbortSignal.timeout(5_000),
    });
  } catch (e) {
    return `${method} ${path}: no answer (${String(e)})`;
  }
  // Read as text first and parsed afterwards, so that an answer that is not JSON can still be
  // quoted in the fault.
  const text = await response.text();
  let json: { code?: unknown; error?: unknown } = {};
  try {
    json = JSON.parse(text) as typeof json;
  } catch {
    return `${method} ${path}: ${response.status} without JSON: ${text.slice(0, 80)}`;
  }
  // Both sides matter: a 200 means the bad value was accepted, and a 500 means it got past the
  // checks and broke something further in.
  if (response.status < 400 || response.status >= 500)
    return `${method} ${path}: status ${response.status} ${text.slice(0, 120)}`;
  // A 4xx alone is not enough. Clients of Parse read a numeric code and a message, so an empty
  // message or a code sent as a text counts as a fault too.
  if (typeof json.code !== 'number' || typeof json.error !== 'string' || !json.error) {
    return `${method} ${path}: ${response.status} without a Parse error: ${text.slice(0, 80)}`;
  }
  tally.refused++;
  return null;
}

beforeAll(async () => {
  // Setting BAD_LOG in the environment raises the log level, which helps to find the request
  // behind a fault.
  server = await startTestServer(process.env['BAD_LOG'] ? { LOG_LEVEL: 'info' } : {});
  // Built after the start because both the app id and the data directory with the key file come
  // from the running server.
  master = {
    'X-Parse-Application-Id': server.appId,
    'X-Parse-Master-Key': readFileSync(join(server.dataDir, 'master.key'), 'utf8').trim(),
  };
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  // Comes before the look-up of ids.record: no record is created by name here, and the one found
  // below appears with this wallet's current figure of 5. The same 5 is what the writable field
  // tests later expect as assets.
  ids.wallet = (
    await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: 'W' },
      current: 5,
    })
  ).objectId;
  ids.plan = await alice.create(ClassName.plan, { planName: 'P', planAmount: 10 });
  ids.record = (await alice.find<{ objectId: string }>(ClassName.record))[0]!.objectId;
  // Wallet types, record types and images are not created here, so the server must already offer
  // alice at least one of each. With an empty list the [0]! is undefined, and reading objectId
  // from it fails the whole setup.
  ids.walletType = (await alice.find<{ objectId: string }>(ClassName.walletType))[0]!.objectId;
  ids.recordType = (await alice.find<{ objectId: string }>(ClassName.recordType))[0]!.objectId;
  ids.image = (await alice.find<{ objectId: string }>(ClassName.image))[0]!.objectId;
});

afterAll(async () => {
  console.log(
    `bad input: ${tally.attempts} attempts, ${tally.refused} refused cleanly, ${tally.faults.length} faults`,
  );
  // server is still undefined when its start failed; the ?. keeps this hook from adding a second
  // error that would hide the first.
  await server?.close();
});

type Params = Record<string, unknown>;
/**
 * Valid parameters for a trend, built anew on each call so that ids.wallet is read after the
 * setup. The case for plans spreads it and replaces only the id.
 */
const trend = (): Params => ({ id: ids.wallet, from: daysAgo(30), type: 0, period: 0 });
/**
 * Each case holds a function name, a builder of valid parameters and the parameters to spoil with
 * their lists. The wallet parameter is itself an object, so plain objects are filtered out of its
 * list and what stays is texts, null, an array, a boolean and pointers. That case also sends an
 * existing objectId, so it concerns an update; creation has its own test below.
 */
const functionCases: [string, () => Params, [string, [string, unknown][]][]][] = [
  [FunctionName.walletDetail, () => ({ id: ids.wallet }), [['id', BAD_ID]]],
  [FunctionName.planDetail, () => ({ id: ids.plan }), [['id', BAD_ID]]],
  [FunctionName.supportWallets, () => ({ id: ids.plan }), [['id', BAD_ID]]],
  [
    FunctionName.walletTrend,
    trend,
    [
      ['id', BAD_ID],
      ['from', BAD_DAY],
      ['type', BAD_CODE],
      ['period', BAD_CODE],
    ],
  ],
  [
    FunctionName.planTrend,
    () => ({ ...trend(), id: ids.plan }),
    [
      ['id', BAD_ID],
      ['from', BAD_DAY],
      ['type', BAD_CODE],
      ['period', BAD_CODE],
    ],
  ],
  [
    FunctionName.createOrUpdateWallet,
    () => ({ wallet: { objectId: ids.wallet, walletName: 'W' }, current: 5 }),
    [
      [
        'wallet',
        [
          ...BAD_ID.filter(
            ([w]) =>
              w !== 'a nested object' &&
              w !== 'a __proto__ key' &&
              w !== 'an operator object' &&
              w !== 'an invalid date' &&
              w !== 'a delete operation',
          ),
        ],
      ],
      ['current', BAD_NUMBER],
    ],
  ],
];

describe('function parameters', () => {
  // One test per function, with one request for each bad value and one more for the missing key.
  // For walletTrend that makes 16 for id, 19 for from and 13 each for type and period, 61 in all.
  // Fault texts are gathered rather than expected one by one, so a single run lists each value
  // that slipped through.
  it.each(functionCases)(
    '%s refuses every malformed parameter and a missing one',
    async (name, valid, params) => {
      const before = await rowCounts();
      const faults: string[] = [];
      for (const [key, corpus] of params) {
        // The missing case is added here and not in the lists, because the lists also serve field
        // updates, where leaving a key out is no error.
        for (const [what, value] of [...corpus, ['missing', undefined] as [string, unknown]]) {
          // A missing key: JSON leaves out undefined values.
          const body = { ...valid(), [key]: value };
          const fault = await refused('POST', `functions/${name}`, body);
          if (fault) faults.push(`${key} = ${what}: ${fault}`);
        }
      }
      // Must come before the expectation, which throws when there are faults; the summary in
      // afterAll would otherwise miss them.
      tally.faults.push(...faults);
      expect(faults).toEqual([]);
      expect(await rowCounts()).toBe(before);
    },
  );

  // A pointer to a picture is well formed and names a class that exists, so it can be refused only
  // by comparing its class with the one the field takes.
  it.each([
    ['walletName', BAD_TEXT],
    [
      'walletType',
      [
        ...BAD_ID.filter(([w]) => w !== 'null'),
        ['a pointer to a picture', pointer(ClassName.image, 'abcdefghij')],
      ] as [string, unknown][],
    ],
  ])('createOrUpdateWallet refuses a malformed wallet.%s', async (field, corpus) => {
    const before = await rowCounts();
    const faults: string[] = [];
    for (const [what, value] of corpus) {
      // The wallet has no objectId, so this asks for a new one, and a value wrongly accepted would
      // show as one more wallet in rowCounts. The computed key comes last so that it replaces the
      // valid walletName when that is the field under test.
      const fault = await refused('POST', `functions/${FunctionName.createOrUpdateWallet}`, {
        wallet: { walletName: 'New', [field]: value },
        current: 1,
      });
      if (fault) faults.push(`${what}: ${fault}`);
    }
    tally.faults.push(...faults);
    expect(faults).toEqual([]);
    expect(await rowCounts()).toBe(before);
  });

  it('refuses a body that is not JSON', async () => {
    // The text goes out unquoted because refused does not encode texts again. Encoded, it would
    // arrive as a valid JSON string and test something else.
    expect(await refused('POST', `functions/${FunctionName.corePage}`, '{not json')).toBeNull();
  });
});

describe('writable fields', () => {
  // A complete valid record. Spoiling one key at a time leaves that key as the reason for the
  // refusal.
  const record = (): Params => ({
    recordName: 'r',
    recordAmount: 1,
    recordAt: date(new Date().toISOString()),
    parentWallet: pointer(ClassName.wallet, ids.wallet),
    recordType: pointer(ClassName.recordType, ids.recordType),
  });
  const plan = (): Params => ({
    planName: 'p',
    planAmount: 1,
    planDesc: '',
    planImage: pointer(ClassName.image, ids.image),
  });
  // Each case holds a class, a valid body for creating, the id of an existing row for updating,
  // and the fields with their lists. A field may appear twice, as recordAmount does for its delete
  // operation. Unknown ids such as 'zzzzzzzzzz' have a valid shape and so test whether the target
  // exists. In the plan's Batch operation the removal beside the unknown wallet must not hide the
  // addition. The text of 1001 characters requires planDesc to have a limit of at most 1000.
  const fieldCases: [string, () => Params, () => string, [string, [string, unknown][]][]][] = [
    [
      ClassName.record,
      record,
      () => ids.record,
      [
        ['recordName', BAD_TEXT],
        ['recordAmount', BAD_NUMBER.filter(([w]) => w !== 'null')],
        ['recordAt', [...ANY_BAD, ['a date text', '2026-01-01'], ['a number', 0]]],
        [
          'parentWallet',
          [
            ...BAD_ID.filter(([w]) => w !== 'null'),
            ['a pointer to a plan', pointer(ClassName.plan, ids.plan)],
          ],
        ],
        [
          'recordType',
          [
            ...BAD_ID.filter(([w]) => w !== 'null'),
            ['an unknown record type', pointer(ClassName.recordType, 'zzzzzzzzzz')],
          ],
        ],
        ['recordAmount', [DELETE]],
        ['recordAt', [DELETE]],
        ['isAdjustment', [['true', true]]],
      ],
    ],
    [
      ClassName.plan,
      plan,
      () => ids.plan,
      [
        ['planName', BAD_TEXT],
        [
          'planDesc',
          [...BAD_TEXT.filter(([w]) => w !== 'a huge text'), ['an overlong text', 'z'.repeat(1001)]],
        ],
        ['planAmount', BAD_NUMBER.filter(([w]) => w !== 'null')],
        [
          'planImage',
          [
            ...BAD_ID.filter(([w]) => w !== 'null'),
            ['an unknown picture', pointer(ClassName.image, 'zzzzzzzzzz')],
          ],
        ],
        [
          PlanField.wallets,
          [
            [
              'an unknown wallet',
              { __op: 'AddRelation', objects: [pointer(ClassName.wallet, 'zzzzzzzzzz')] },
            ],
            [
              'an unknown wallet added beside a removal',
              {
                __op: 'Batch',
                ops: [
                  { __op: 'AddRelation', objects: [pointer(ClassName.wallet, 'zzzzzzzzzz')] },
                  { __op: 'RemoveRelation', objects: [pointer(ClassName.wallet, 'yyyyyyyyyy')] },
                ],
              },
            ],
            ['a text', 'x'],
          ],
        ],
      ],
    ],
    [
      ClassName.wallet,
      () => ({ walletName: 'w' }),
      () => ids.wallet,
      [
        ['walletName', BAD_TEXT],
        ['walletType', BAD_ID.filter(([w]) => w !== 'null')],
      ],
    ],
  ];

  it.each(fieldCases)(
    '%s refuses every malformed field on create and on update',
    async (className, valid, id, fields) => {
      const before = await rowCounts();
      const faults: string[] = [];
      for (const [key, corpus] of fields) {
        for (const [what, value] of corpus) {
          // Each value is tried twice because creating and updating reach the save check with
          // different data: here the other fields come along, while the update below sends the
          // spoiled field alone and must be refused without them.
          const create = await refused('POST', `classes/${className}`, { ...valid(), [key]: value });
          if (create) faults.push(`create ${key} = ${what}: ${create}`);
          const update = await refused('PUT', `classes/${className}/${id()}`, { [key]: value });
          if (update) faults.push(`update ${key} = ${what}: ${update}`);
        }
      }
      tally.faults.push(...faults);
      expect(faults).toEqual([]);
      expect(await rowCounts()).toBe(before);
      // An update that went through would leave the row counts equal. The wallet's assets still
      // being 5 shows that no amount or wallet of its record was changed on the way.
      expect(await alice.run(FunctionName.walletDetail, { id: ids.wallet })).toMatchObject({ assets: 5 });
    },
  );

  it('refuses query operators that would scan or escape', async () => {
    const where = (w: unknown) =>
      `classes/${ClassName.record}?where=${encodeURIComponent(JSON.stringify(w))}`;
    for (const w of [
      { recordName: { $regex: '.*' } },
      { $where: 'sleep(10)' },
      { recordAmount: { $foo: 1 } },
    ]) {
      // The undefined body keeps this a plain GET with its condition in the address.
      expect(await refused('GET', where(w), undefined)).toBeNull();
    }
  });
});

describe('query strings', () => {
  // A valid point, so that the refusals below come from using a geo operator on a text or a number
  // and not from the point itself.
  const geoPoint = { __type: 'GeoPoint', latitude: 0, longitude: 0 };
  // These conditions are mostly well formed but do not fit their field. The two far years are the
  // latest and earliest instants a JavaScript Date can hold, so parsing them succeeds and the
  // refusal has to come from a narrower range.
  const conditions: [string, Params][] = [
    ['an invalid date', { recordAt: { $gt: date('not a date') } }],
    ['a date in year 275760', { recordAt: { $gt: date('+275760-09-13T00:00:00.000Z') } }],
    ['a date in year -271821', { recordAt: { $lt: date('-271821-04-20T00:00:00.000Z') } }],
    ['$nearSphere on a text', { recordName: { $nearSphere: geoPoint } }],
    ['$within on a text', { recordName: { $within: { $box: [geoPoint, geoPoint] } } }],
    [
      '$geoWithin on a text',
      {
        recordName: {
          $geoWithin: {
            $polygon: [
              [0, 0],
              [1, 1],
              [1, 0],
            ],
          },
        },
      },
    ],
    ['$geoIntersects on a number', { recordAmount: { $geoIntersects: { $point: geoPoint } } }],
    ['$containedBy on a text', { recordName: { $containedBy: ['a'] } }],
    ['$containedBy on a number', { recordAmount: { $containedBy: [1] } }],
    ['$eq with an operation', { recordAmount: { $eq: { __op: 'Increment', amount: 1 } } }],
    ['a huge $relativeTime', { recordAt: { $gt: { $relativeTime: '1000000000 years ago' } } }],
    ['a text compared with a number', { recordName: { $gt: 5 } }],
    ['a date compared with a text', { recordAt: { $lt: '2026-01-01' } }],
    ['a NUL character', { recordName: 'a\u0000b' }],
    ['a NUL character in $in', { recordName: { $in: ['a\u0000b'] } }],
    ['an unknown field', { hack: 1 }],
    ['a list instead of a query', [1, 2] as unknown as Params],
    [
      'a sub-query with a geo operator',
      {
        parentWallet: {
          $inQuery: { className: ClassName.wallet, where: { walletName: { $near: geoPoint } } },
        },
      },
    ],
  ];
  // Each text starts with & because it is appended to an address that already has an empty where,
  // which leaves the paging value as the only thing wrong.
  const paging: [string, string][] = [
    ['skip=-1', '&skip=-1'],
    ['limit=-5', '&limit=-5'],
    ['skip=abc', '&skip=abc'],
    ['limit=1.5', '&limit=1.5'],
  ];
  const whereText = (where: Params) => encodeURIComponent(JSON.stringify(where));

  it.each(conditions)('refuses %s in a query string and in a query body', async (_, where) => {
    expect(
      await refused('GET', `classes/${ClassName.record}?where=${whereText(where)}`, undefined),
    ).toBeNull();
    // Parse clients may send a query as a POST with _method in the body, so the same condition
    // reaches the server by another way in and must be refused there as well.
    expect(await refused('POST', `classes/${ClassName.record}`, { _method: 'GET', where })).toBeNull();
    // The path inside a batch carries the /parse prefix, unlike the paths given to refused. The
    // batch as a whole must be answered with a 4xx: a 200 whose list holds an error for this
    // request would count as a fault.
    const inBatch = await refused('POST', 'batch', {
      requests: [{ method: 'GET', path: `/parse/classes/${ClassName.record}`, body: { where } }],
    });
    expect(inBatch).toBeNull();
  });

  it.each(paging)('refuses %s', async (_, extra) => {
    expect(
      await refused('GET', `classes/${ClassName.record}?where=${whereText({})}${extra}`, undefined),
    ).toBeNull();
  });

  it('refuses a NUL character in an object id of the path', async () => {
    // %00 passes through the address unchanged and becomes a NUL character when the server decodes
    // the path, so this covers ids that do not come from JSON.
    expect(await refused('GET', `classes/${ClassName.record}/a%00b`, undefined)).toBeNull();
  });

  // The counterpart to the refusals: a pointer, a date comparison, paging and an order must keep
  // working when the checks are tightened. The single result is the record made in beforeAll, so
  // it also depends on no earlier test having added one to this wallet.
  it('still answers the queries the app sends', async () => {
    const where = {
      parentWallet: pointer(ClassName.wallet, ids.wallet),
      recordAt: { $lte: date(new Date().toISOString()) },
    };
    const found = await alice.request<{ results: unknown[] }>(
      'GET',
      `classes/${ClassName.record}?where=${whereText(where)}&limit=10&skip=0&order=-recordAt`,
    );
    expect(found.results).toHaveLength(1);
  });
});

describe('update operations', () => {
  // The kinds by which operations are matched to fields; a new field in the table below gets its
  // refusals from its kind alone.
  type Kind = 'text' | 'number' | 'date' | 'pointer' | 'relation';
  const fields: [string, () => string, string, Kind][] = [
    [ClassName.record, () => ids.record, 'recordName', 'text'],
    [ClassName.record, () => ids.record, 'recordAmount', 'number'],
    [ClassName.record, () => ids.record, 'recordAt', 'date'],
    [ClassName.record, () => ids.record, 'parentWallet', 'pointer'],
    [ClassName.record, () => ids.record, 'recordType', 'pointer'],
    [ClassName.plan, () => ids.plan, 'planName', 'text'],
    [ClassName.plan, () => ids.plan, 'planAmount', 'number'],
    [ClassName.plan, () => ids.plan, 'planDesc', 'text'],
    [ClassName.plan, () => ids.plan, 'planImage', 'pointer'],
    [ClassName.plan, () => ids.plan, PlanField.wallets, 'relation'],
    [ClassName.wallet, () => ids.wallet, 'walletName', 'text'],
    [ClassName.wallet, () => ids.wallet, 'walletType', 'pointer'],
    ['_User', () => alice.userId, 'nickName', 'text'],
    ['_User', () => alice.userId, 'avatar', 'text'],
  ];
  // A function for the same reason as the ids in the tables: the wallet does not exist yet when
  // they are built.
  const walletPointer = () => pointer(ClassName.wallet, ids.wallet);
  /** Every operation a client can send, with the kinds of field that may take it. */
  const operations: [string, () => unknown, Kind[]][] = [
    ['Increment', () => ({ __op: 'Increment', amount: 1 }), []],
    ['a huge Increment', () => ({ __op: 'Increment', amount: 1e308 }), []],
    ['Add', () => ({ __op: 'Add', objects: [1] }), []],
    ['AddUnique', () => ({ __op: 'AddUnique', objects: ['x'] }), []],
    ['Remove', () => ({ __op: 'Remove', objects: [1] }), []],
    ['AddRelation', () => ({ __op: 'AddRelation', objects: [walletPointer()] }), ['relation']],
    ['RemoveRelation', () => ({ __op: 'RemoveRelation', objects: [walletPointer()] }), ['relation']],
    ['a Batch of increments', () => ({ __op: 'Batch', ops: [{ __op: 'Increment', amount: 1 }] }), []],
    ['Delete', () => ({ __op: 'Delete' }), ['text', 'number', 'date', 'pointer']],
    ['an unknown operation', () => ({ __op: 'Bogus' }), []],
  ];
  // Pairs each field with the operations that do not list its kind: 13 plain fields with 9 each
  // and the relation with 8, 125 cases in all. A listed kind is merely left out and not shown to
  // be accepted: Delete lists numbers, yet the writable field tests expect it to be refused for
  // recordAmount. Increment lists no kind, so it is refused even on amounts.
  const refusedCases = fields.flatMap(([className, id, field, kind]) =>
    operations
      .filter(([, , kinds]) => !kinds.includes(kind))
      .map(([what, op]) => [className, field, what, id, op] as const),
  );

  it.each(refusedCases)('%s.%s refuses %s and keeps its row', async (className, field, _what, id, op) => {
    const path = `classes/${className}/${id()}`;
    const before = await alice.request('GET', path);
    expect(await refused('PUT', path, { [field]: op() })).toBeNull();
    // Compares the whole row, since an operation that was wrongly applied would change a value and
    // leave the row counts equal.
    expect(await alice.request('GET', path)).toEqual(before);
  });

  // The same operations on a row that does not exist yet, so there is nothing to read back and the
  // counts show whether one was created. Without the two user fields 107 cases remain.
  it.each(refusedCases.filter(([className]) => className !== '_User'))(
    'a new %s refuses %s set to %s',
    async (className, field, _what, _id, op) => {
      const before = await rowCounts();
      expect(await refused('POST', `classes/${className}`, { [field]: op() })).toBeNull();
      expect(await rowCounts()).toBe(before);
    },
  );
});

describe('requests that Parse Server once answered with an internal error', () => {
  // Called without arguments it gives an empty list of requests, so in those cases the fault lies
  // in the address and not in a sub-request.
  const batch = (...requests: unknown[]) => ({ requests });
  const get = (path: string) => ({ method: 'GET', path });
  const where = (className: string, w: unknown) =>
    `classes/${className}?where=${encodeURIComponent(JSON.stringify(w))}`;
  // Each case ends with the exact error code it must get: 107 for batch requests, 102 for
  // conditions, 123 for access lists and 142 for a plan bound to a plan. Paths and bodies are
  // functions because many of them contain ids from the setup.
  const cases: [string, string, () => string, () => unknown, number][] = [
    ['a query string after batch', 'POST', () => 'batch?x=1', () => batch(), 107],
    [
      'a transaction asked in the query string',
      'POST',
      () => 'batch?transaction=true',
      () => batch(get(`/parse/classes/${ClassName.wallet}`)),
      107,
    ],
    ['_method in the query string', 'POST', () => 'batch?_method=GET', () => batch(), 107],
    ['a slash after batch', 'POST', () => 'batch/', () => batch(), 107],
    [
      'a sub-request whose method is an object',
      'POST',
      () => 'batch',
      () => batch({ method: { a: 1 }, path: `/parse/classes/${ClassName.wallet}` }),
      107,
    ],
    [
      'a sign-up whose method is an object',
      'POST',
      () => 'batch',
      () => batch({ method: { a: 1 }, path: '/parse/users' }),
      107,
    ],
    [
      '$relatedTo with a text',
      'GET',
      () => where(ClassName.record, { $relatedTo: 'x' }),
      () => undefined,
      102,
    ],
    [
      '$relatedTo with a number for its object',
      'GET',
      () => where(ClassName.record, { $relatedTo: { object: 5 } }),
      () => undefined,
      102,
    ],
    [
      '$relatedTo through a field that is no relation',
      'GET',
      () =>
        where(ClassName.wallet, {
          $relatedTo: { object: pointer(ClassName.plan, ids.plan), key: 'planName' },
        }),
      () => undefined,
      102,
    ],
    ['an empty $and', 'GET', () => where(ClassName.record, { $and: [] }), () => undefined, 102],
    ['an empty $or', 'GET', () => where(ClassName.record, { $or: [] }), () => undefined, 102],
    [
      'texts in $in of a relation',
      'GET',
      () => where(ClassName.plan, { [PlanField.wallets]: { $in: ['a', 'b'] } }),
      () => undefined,
      102,
    ],
    [
      'an empty $in of a relation',
      'GET',
      () => where(ClassName.plan, { [PlanField.wallets]: { $in: [] } }),
      () => undefined,
      102,
    ],
    [
      'an increment of a wallet’s ACL',
      'PUT',
      () => `classes/${ClassName.wallet}/${ids.wallet}`,
      () => ({ ACL: { __op: 'Increment' } }),
      123,
    ],
    [
      'a wallet’s ACL with a text permission',
      'PUT',
      () => `classes/${ClassName.wallet}/${ids.wallet}`,
      () => ({ ACL: { '*': { read: 'yes' } } }),
      123,
    ],
    [
      'an increment of a user’s ACL',
      'PUT',
      () => `users/${alice.userId}`,
      () => ({ ACL: { __op: 'Increment' } }),
      123,
    ],
    [
      'a user’s ACL with a text permission',
      'PUT',
      () => `classes/_User/${alice.userId}`,
      () => ({ ACL: { '*': { read: 'yes' } } }),
      123,
    ],
    [
      'a plan bound to a plan',
      'PUT',
      () => `classes/${ClassName.plan}/${ids.plan}`,
      () => ({ [PlanField.wallets]: { __op: 'AddRelation', objects: [pointer(ClassName.plan, ids.plan)] } }),
      142,
    ],
  ];

  it.each(cases)(
    '%s is refused with its code and changes nothing',
    async (_what, method, path, body, code) => {
      const before = await rowCounts();
      // Sent directly and not through refused, which accepts any 4xx with any numeric code and
      // does not hand the answer back. These requests are therefore missing from the tally.
      const response = await fetch(`${server.parseUrl}/${path()}`, {
        method,
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Session-Token': alice.sessionToken ?? '',
          'Content-Type': 'application/json',
        },
        ...(body() === undefined ? {} : { body: JSON.stringify(body()) }),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code, error: expect.any(String) });
      expect(await rowCounts()).toBe(before);
      // Some cases try to replace or increment the wallet's access list, which rowCounts cannot
      // notice. Reading the wallet as alice shows both that she still has access and that her
      // entry still grants reading and writing.
      expect(await alice.request('GET', `classes/${ClassName.wallet}/${ids.wallet}`)).toMatchObject({
        ACL: { [alice.userId]: { read: true, write: true } },
      });
    },
  );

  // Well-formed counterparts of the refused relation queries: $relatedTo with a real relation, and
  // $in with a pointer where texts were refused. Both lists are empty because the plan was created
  // without wallets, so a binding that an earlier test failed to have refused would show up here.
  it('still answers a relation query and a binding the app sends', async () => {
    const wallets = await alice.find(ClassName.wallet, {
      $relatedTo: { object: pointer(ClassName.plan, ids.plan), key: PlanField.wallets },
    });
    expect(wallets).toEqual([]);
    const plans = await alice.find(ClassName.plan, {
      [PlanField.wallets]: { $in: [pointer(ClassName.wallet, ids.wallet)] },
    });
    expect(plans).toEqual([]);
  });
});

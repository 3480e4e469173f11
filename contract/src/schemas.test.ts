/*
 * Checks the wire schemas by feeding them plain values and comparing the whole refusal text, so a
 * reworded message fails here just as a moved limit does. Every table runs through verdict, which
 * folds a parse into one string. The tables move outward from single values, through the
 * parameters and results of the named functions, to the fields a class accepts on writing. Larger
 * rows spread a valid fixture and break it in one place, so the expected text shows which rule
 * spoke.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { ClassName } from './classes.ts';
import { functionContract } from './functions.ts';
import { writableFields } from './classes.ts';
import { amountSchema, dateSchema, describeIssues, pointerSchema, textSchema } from './wire.ts';

/** The refusal text for a value, or "ok" when the schema takes it. */
function verdict(schema: v.GenericSchema, value: unknown): string {
  // safeParse returns the issues instead of throwing, so a refusal can be compared as data like
  // any other result.
  const checked = v.safeParse(schema, value);
  return checked.success ? 'ok' : describeIssues(checked.issues);
}

/**
 * Takes any text for the class and the id, so rows can also build the wrong class or an empty id.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * The text is wrapped unchecked; a bad one is therefore refused under the key "iso", while a bare
 * text without the wrapper fails as a whole with "must be a date".
 */
const iso = (text: string) => ({ __type: 'Date', iso: text });

describe('values', () => {
  // Lengths count code points, not UTF-16 units: five emoji have a string length of 10 and still
  // pass a limit of 5. The amount -1e13 - 1 is still an exact integer in a double, so it really
  // lies one beyond the limit. The date in the year 275760 parses in JavaScript, which shows that
  // the refusal comes from the range of years and not from parsing.
  it.each([
    ['a name', textSchema(5), 'abcde', 'ok'],
    ['five code points of four-byte characters', textSchema(5), '😀😀😀😀😀', 'ok'],
    ['one character too many', textSchema(5), 'abcdef', 'must be at most 5 characters'],
    ['a NUL character', textSchema(5), 'a\u0000b', 'must not contain a NUL character'],
    ['a number for text', textSchema(5), 42, 'must be text'],
    ['an amount', amountSchema, -12.5, 'ok'],
    ['the largest amount', amountSchema, 1e13, 'ok'],
    ['an amount beyond it', amountSchema, -1e13 - 1, 'must be at most 10000000000000 in size'],
    ['infinity', amountSchema, Infinity, 'must be a finite number'],
    ['a numeric text for an amount', amountSchema, '10', 'must be a number'],
    ['a pointer', pointerSchema(ClassName.wallet), pointer(ClassName.wallet, 'w1'), 'ok'],
    [
      'an included object',
      pointerSchema(ClassName.wallet),
      { __type: 'Object', className: ClassName.wallet, objectId: 'w1', walletName: 'x' },
      'ok',
    ],
    [
      'a pointer to another class',
      pointerSchema(ClassName.wallet),
      pointer('_User', 'u1'),
      'className must be a pointer to Corvel_Wallet',
    ],
    [
      'a pointer without an id',
      pointerSchema(ClassName.wallet),
      pointer(ClassName.wallet, ''),
      'objectId must name an object id',
    ],
    ['a text for a pointer', pointerSchema(ClassName.wallet), 'w1', 'must be a pointer to Corvel_Wallet'],
    ['a date', dateSchema, iso('2026-03-01T10:00:00.000Z'), 'ok'],
    [
      'a date that is none',
      dateSchema,
      iso('not a date'),
      'iso must be a valid date between the years 1 and 9999',
    ],
    [
      'the last day JavaScript can hold',
      dateSchema,
      iso('+275760-09-13T00:00:00.000Z'),
      'iso must be a valid date between the years 1 and 9999',
    ],
    ['a date text without its encoding', dateSchema, '2026-03-01', 'must be a date'],
  ])('%s', (_what, schema, value, expected) => {
    // toBe on the full text also pins the path in front of the message and fails when a second,
    // unexpected issue is reported.
    expect(verdict(schema, value)).toBe(expected);
  });
});

describe('function parameters', () => {
  // Valid as it stands; the failing rows replace one field each, so just that field may appear in
  // the refusal.
  const trend = { id: 'w1', from: '20260101', type: 0, period: 0 };
  // The two bad "from" values fail at different steps: "2026-01-01" has the wrong form, while
  // "20260230" has eight digits but names a day February lacks. Nothing is converted on the way
  // in, so the text "0" is not the period 0. Problems in separate fields are reported together,
  // joined by "; ", each with its dotted path.
  it.each([
    ['GetWalletDetail', { id: 'w1' }, 'ok'],
    ['GetWalletDetail', {}, 'id is required'],
    ['GetPlanDetail', { id: 7 }, 'id must be a text object id'],
    ['GetCorePage', {}, 'ok'],
    ['GetWalletTrendGraph', trend, 'ok'],
    ['GetPlanTrendGraph', { ...trend, from: '2026-01-01' }, 'from must be a date written yyyyMMdd'],
    ['GetPlanTrendGraph', { ...trend, from: '20260230' }, 'from is not a calendar date'],
    ['GetWalletTrendGraph', { ...trend, type: 3 }, 'type must be one of 0, 1, 2'],
    ['GetWalletTrendGraph', { ...trend, period: '0' }, 'period must be one of 0'],
    ['createOrUpdateWallet', { wallet: { walletName: 'Cash' }, current: 10 }, 'ok'],
    [
      'createOrUpdateWallet',
      {
        wallet: {
          className: ClassName.wallet,
          objectId: 'w1',
          createdAt: '2026-01-01T00:00:00.000Z',
          walletType: pointer(ClassName.walletType, 't1'),
        },
        current: 0.1,
      },
      'ok',
    ],
    ['createOrUpdateWallet', { wallet: { walletName: 'Cash' } }, 'current is required'],
    ['createOrUpdateWallet', { wallet: 'Cash', current: 1 }, 'wallet must be an object'],
    [
      'createOrUpdateWallet',
      { wallet: { className: ClassName.plan }, current: 1 },
      'wallet.className must be a Corvel_Wallet object',
    ],
    [
      'createOrUpdateWallet',
      { wallet: { walletType: pointer(ClassName.image, 'i1') }, current: 1 },
      'wallet.walletType.className must be a pointer to Corvel_Wallet_Type',
    ],
    [
      'createOrUpdateWallet',
      { wallet: { walletName: 'x'.repeat(101) }, current: 1e300 },
      'wallet.walletName must be at most 100 characters; current must be at most 10000000000000 in size',
    ],
  ] as const)('%s %j: %s', (name, params, expected) => {
    // The table is "as const", so each name stays a literal type and can index functionContract
    // without a cast.
    expect(verdict(functionContract[name].params, params)).toBe(expected);
  });
});

describe('function results', () => {
  // The three fixtures nest: core holds walletExt, which holds wallet, so one valid core page
  // exercises all the levels.
  const wallet = { className: ClassName.wallet, objectId: 'w1', walletName: 'Cash' };
  const walletExt = { assets: 1, wallet, monthIncome: 2, monthOutcome: 3 };
  const core = { assets: 1, '7days': 0, '1months': 0, '6months': 0, plans: [], wallets: [walletExt] };
  // A key that is present but undefined counts as missing, as the "7days" row shows. Numeric text
  // is accepted for the assets of a plan but refused for those of a wallet. Putting the bare
  // wallet where walletExt belongs leaves out four keys, and each is reported behind the list
  // index 0. Texts starting "Invalid type" are the library's own wording, so a change of its
  // messages would show up in these rows.
  it.each([
    ['GetCorePage', core, 'ok'],
    ['GetCorePage', { ...core, '7days': undefined }, '7days is required'],
    ['GetCorePage', { ...core, plans: null }, 'plans Invalid type: Expected Array but received null'],
    ['GetWalletDetail', walletExt, 'ok'],
    [
      'GetWalletDetail',
      { ...walletExt, assets: '1' },
      'assets Invalid type: Expected number but received "1"',
    ],
    ['GetPlanDetail', { assets: '12.5', plan: { objectId: 'p1' } }, 'ok'],
    ['GetPlanDetail', { assets: 12, plan: { objectId: 'p1' }, wallets: null }, 'ok'],
    ['GetPlanDetail', { assets: true, plan: {} }, 'assets must be a number or numeric text'],
    ['GetSupportWallets', null, 'ok'],
    ['GetSupportWallets', [{ isBind: true, wallet: walletExt }], 'ok'],
    [
      'GetSupportWallets',
      [{ isBind: true, wallet }],
      '0.wallet.assets is required; 0.wallet.wallet is required; 0.wallet.monthIncome is required; 0.wallet.monthOutcome is required',
    ],
    ['GetWalletTrendGraph', { before: 0 }, 'ok'],
    ['GetPlanTrendGraph', { before: 0, records: [{ date: '2026-01-01', value: -1.5 }] }, 'ok'],
    ['GetPlanTrendGraph', { records: [] }, 'before is required'],
    ['createOrUpdateWallet', wallet, 'ok'],
    ['createOrUpdateWallet', 'w1', 'must be an object'],
  ] as const)('%s %j: %s', (name, result, expected) => {
    expect(verdict(functionContract[name].result, result)).toBe(expected);
  });
});

describe('writable fields', () => {
  // A complete record; the rows below drop or null one field at a time to tell the required ones
  // from the optional.
  const record = {
    recordName: '餐饮',
    recordAmount: -15,
    recordAt: iso('2026-03-01T10:00:00.000Z'),
    parentWallet: pointer(ClassName.wallet, 'w1'),
  };
  // Null is taken for recordType and walletName but not for parentWallet. The plan rows with a
  // single field report nothing missing, so a plan may be written in part. An avatar beginning
  // "//" or "/\" looks like a path, yet a browser resolves both to another host, which is why one
  // leading slash is not enough to pass.
  it.each([
    [ClassName.record, record, 'ok'],
    [ClassName.record, { ...record, recordAmount: undefined }, 'recordAmount is required'],
    [ClassName.record, { ...record, parentWallet: null }, 'parentWallet must be a pointer to Corvel_Wallet'],
    [ClassName.record, { ...record, recordType: null }, 'ok'],
    [ClassName.wallet, { walletName: null, walletType: pointer(ClassName.walletType, 't1') }, 'ok'],
    [ClassName.plan, { planName: 'Trip', planAmount: 5000, planDesc: 'x'.repeat(1000) }, 'ok'],
    [ClassName.plan, { planDesc: 'x'.repeat(1001) }, 'planDesc must be at most 1000 characters'],
    [
      ClassName.plan,
      { planImage: pointer(ClassName.wallet, 'w1') },
      'planImage.className must be a pointer to Corvel_Image',
    ],
    ['_User', { nickName: 'Ann', avatar: 'https://example.com/a.png' }, 'ok'],
    ['_User', { avatar: '/upload/object/a.png' }, 'ok'],
    ['_User', { avatar: 'javascript:alert(1)' }, 'avatar must be an http or https address or a path'],
    ['_User', { avatar: '//evil.example/a.png' }, 'avatar must be an http or https address or a path'],
    ['_User', { avatar: '/\\evil.example/a.png' }, 'avatar must be an http or https address or a path'],
  ] as const)('%s %j: %s', (className, fields, expected) => {
    expect(verdict(writableFields[className], fields)).toBe(expected);
  });
});

/*
 * Feeds server answers as plain JSON through each result model's `fromJson` and checks the fields,
 * number kinds and errors that come out. The larger answers are built from shared fixtures, and a
 * failing case changes a copy of one, so the cases do not depend on their order. Errors are told
 * apart by cause: a missing key or a value of the wrong JSON kind is a TypeError, while text of
 * the right kind that cannot be read is a FormatError for an amount and a RangeError for a date.
 */
import { describe, expect, it } from 'vitest';
import { RealNumber, numberText } from 'vantakit';
import { MainCore } from './main_core.ts';
import { ParseImage, ParseWalletType } from './parse_objects.ts';
import { PlanExt } from './plan_ext.ts';
import { planJson, walletExtJson, walletJson } from '../testing/result_fixtures.ts';
import { TrendResult } from './trend.ts';
import { WalletExt } from './wallet_ext.ts';
import { WalletWithBind } from './wallet_with_bind.ts';

/**
 * The plan's "assets" is text while the core's own is a number, so one answer covers both forms.
 * The 0 under "1months" has to decode as a present value, unlike a missing key.
 */
const mainCoreJson = {
  assets: 1234,
  '7days': -5.5,
  '1months': 0,
  '6months': 100,
  plans: [{ assets: '12.5', plan: planJson, wallets: [walletExtJson] }],
  wallets: [walletExtJson],
};

function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  // Builds a shallow copy in which the key is truly absent, not set to undefined; the shared
  // fixture keeps it for the other cases.
  return Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));
}

describe('MainCore', () => {
  it('decodes every field, nested results included', () => {
    const core = MainCore.fromJson(mainCoreJson);
    expect([core.assets, core.sevenDays, core.oneMonth, core.sixMonths]).toEqual([1234, -5.5, 0, 100]);
    expect(core.plans[0]?.plan.name).toBe('旅行');
    expect(core.plans[0]?.wallets[0]?.wallet.name).toBe('工资卡');
    expect(core.wallets[0]?.wallet.type?.getDisplayName()).toBe('银行卡');
  });

  it('returns exactly the object it was decoded from', () => {
    // `toBe` compares identity, so an equal copy rebuilt from the decoded fields would fail here.
    expect(MainCore.fromJson(mainCoreJson).toJson()).toBe(mainCoreJson);
  });

  it('is all zeros and empty lists when empty, with {} as its JSON', () => {
    const core = MainCore.empty();
    expect([core.assets, core.sevenDays, core.oneMonth, core.sixMonths, core.plans, core.wallets]).toEqual([
      0,
      0,
      0,
      0,
      [],
      [],
    ]);
    expect(core.toJson()).toEqual({});
  });

  it.each(['assets', '7days', '1months', '6months', 'plans', 'wallets'])(
    'fails with a type error without "%s"',
    (key) => {
      expect(() => MainCore.fromJson(without(mainCoreJson, key))).toThrow(TypeError);
    },
  );

  // The core is stricter than a plan inside it: numeric text is refused for its "assets", and null
  // does not stand for an empty list.
  it.each([
    ['assets', '1234'],
    ['plans', null],
    ['wallets', {}],
  ])('fails with a type error when "%s" is %j', (key, value) => {
    expect(() => MainCore.fromJson({ ...mainCoreJson, [key]: value })).toThrow(TypeError);
  });

  it('fails on an answer that is not an object', () => {
    expect(() => MainCore.fromJson(null)).toThrow(TypeError);
  });
});

describe('number kinds', () => {
  it('keeps a whole JSON number an integer and a fractional one a real', () => {
    const core = MainCore.fromJson(mainCoreJson);
    // The text shows the number's kind: an integer prints without a fraction, whereas a real 12
    // would print "12.0".
    expect(numberText(core.assets)).toBe('1234');
    expect(numberText(core.sevenDays)).toBe('-5.5');
  });

  // A plan's "assets" becomes a real whatever form it arrives in: "12" matches the decimal
  // pattern, turns into 12 and is wrapped by `real`, giving "12.0". The value alone could not show
  // this, hence the checks of class and text.
  it.each([
    [12, 12, '12.0'],
    [12.5, 12.5, '12.5'],
    ['12.5', 12.5, '12.5'],
    ['12', 12, '12.0'],
    [-3, -3, '-3.0'],
  ])('PlanExt "assets" %j is the real %d', (assets, value, text) => {
    const ext = PlanExt.fromJson({ assets, plan: planJson });
    expect(ext.assets).toBeInstanceOf(RealNumber);
    expect(ext.assets.value).toBe(value);
    expect(numberText(ext.assets)).toBe(text);
  });
});

describe('PlanExt', () => {
  it.each([undefined, null])('has no wallets when "wallets" is %j', (wallets) => {
    expect(PlanExt.fromJson({ assets: 1, plan: planJson, wallets }).wallets).toEqual([]);
  });

  it('decodes the plan with its picture reference', () => {
    const plan = PlanExt.fromJson({ assets: 1, plan: planJson }).plan;
    expect([plan.objectId, plan.name, plan.amount, plan.desc]).toEqual(['p1', '旅行', 5000, '']);
    // `parseObject` gives the client's own object, which is a `ParseImage` only when that class
    // has been registered with the client.
    expect(plan.background?.parseObject).toBeInstanceOf(ParseImage);
  });

  it.each([
    ['a missing "assets"', { plan: planJson }, TypeError],
    ['"assets" null', { assets: null, plan: planJson }, TypeError],
    ['"assets" true', { assets: true, plan: planJson }, TypeError],
    ['a missing "plan"', { assets: 1 }, TypeError],
    ['"wallets" not a list', { assets: 1, plan: planJson, wallets: 3 }, TypeError],
  ])('fails with a type error for %s', (_case, json, type) => {
    expect(() => PlanExt.fromJson(json)).toThrow(type);
  });

  // "12,5" and "1.2.3" fail the decimal pattern at the comma and at the second dot; "0x10" fails
  // at the x, although `Number` would read it as 16.
  it.each(['', 'abc', '12,5', '0x10', '1.2.3'])('fails with a format error for "assets" %j', (assets) => {
    expect(() => PlanExt.fromJson({ assets, plan: planJson })).toThrow(
      expect.objectContaining({ name: 'FormatError' }),
    );
  });
});

describe('PlanExt forecast and progress', () => {
  // For "2027-08-31" only year and month are kept, "08" becoming 8. `toEqual` ignores undefined
  // properties, so a forecast without `reachedIn` still matches a bare state.
  it.each([
    ['absent (an older server)', undefined, undefined],
    ['reached', { state: 'reached', date: null }, { state: 'reached' }],
    ['stalled', { state: 'stalled', date: null }, { state: 'stalled' }],
    [
      'expected in August 2027',
      { state: 'expected', date: '2027-08-31' },
      { state: 'expected', reachedIn: { year: 2027, month: 8 } },
    ],
    ['expected without a date', { state: 'expected', date: null }, undefined],
    ['a state this app does not know', { state: 'soon', date: null }, undefined],
  ])('reads a forecast that is %s', (_case, forecast, expected) => {
    const ext = PlanExt.fromJson({ assets: 1, plan: planJson, forecast });
    expect(ext.forecast).toEqual(expected);
  });

  it('refuses a forecast that is not an object, as any answer outside the contract', () => {
    // `PlanForecast.fromJson` alone would return undefined for this text; the error comes from the
    // schema check that runs before it, and its message has to name the key.
    expect(() => PlanExt.fromJson({ assets: 1, plan: planJson, forecast: 'reached' })).toThrow(/forecast/);
  });

  // 7500 of 5000 is 1.5, capped at 1, and -100 of 5000 is -0.02, raised to 0. A target of 0
  // returns 1 before the division, which would otherwise be 0 / 0, NaN.
  it.each([
    [0, 5000, 0, false],
    [2500, 5000, 0.5, false],
    [5000, 5000, 1, true],
    [7500, 5000, 1, true],
    [-100, 5000, 0, false],
    [0, 0, 1, true],
  ])('saved %d of %d fills %d of the bar (reached: %s)', (assets, target, progress, reached) => {
    const ext = PlanExt.fromJson({ assets, plan: { ...planJson, planAmount: target } });
    expect([ext.progress, ext.isReached]).toEqual([progress, reached]);
  });
});

describe('WalletExt and WalletWithBind', () => {
  it('decodes the wallet with its complete type object', () => {
    const ext = WalletExt.fromJson(walletExtJson);
    expect([ext.assets, ext.monthIncome, ext.monthOutcome, ext.wallet.objectId]).toEqual([
      120,
      200.5,
      80,
      'w1',
    ]);
    expect(ext.wallet.type?.parseObject).toBeInstanceOf(ParseWalletType);
  });

  it('fails when the wallet is of another class', () => {
    expect(() => WalletExt.fromJson({ ...walletExtJson, wallet: planJson })).toThrow(TypeError);
  });

  it.each(['assets', 'wallet', 'monthIncome', 'monthOutcome'])(
    'fails with a type error without "%s"',
    (key) => {
      expect(() => WalletExt.fromJson(without(walletExtJson, key))).toThrow(TypeError);
    },
  );

  it('is an unsaved empty wallet with zero figures when empty', () => {
    const ext = WalletExt.empty();
    expect([ext.assets, ext.monthIncome, ext.monthOutcome, ext.wallet.objectId, ext.wallet.name]).toEqual([
      0,
      0,
      0,
      '',
      '',
    ]);
  });

  it('reads the whole WalletExt under "wallet"', () => {
    const bind = WalletWithBind.fromJson({ isBind: true, wallet: walletExtJson });
    expect([bind.isBind, bind.wallet.assets, bind.wallet.wallet.name]).toEqual([true, 120, '工资卡']);
  });

  // "yes" is refused although it is truthy, and a bare wallet is refused because the figures
  // around it are required too.
  it.each([
    { wallet: walletExtJson },
    { isBind: 'yes', wallet: walletExtJson },
    { isBind: false, wallet: walletJson },
  ])('fails with a type error for %j', (json) => {
    expect(() => WalletWithBind.fromJson(json)).toThrow(TypeError);
  });
});

describe('TrendResult', () => {
  // The later date comes first on purpose: sorting the records would break these expectations.
  it('keeps the records in the order received and parses their dates', () => {
    const result = TrendResult.fromJson({
      before: 10,
      records: [
        { date: '2024-03-02', value: 5 },
        { date: '2024-03-01T00:00:00.000Z', value: -1.5 },
      ],
    });
    expect(result.before).toBe(10);
    expect(result.records.map((r) => r.value)).toEqual([5, -1.5]);
    // A date without a time is local midnight (month 2 is March); plain `new Date('2024-03-02')`
    // would give UTC midnight, a different instant in most time zones.
    expect(result.records[0]?.date).toEqual(new Date(2024, 2, 2));
    expect(result.records[1]?.date.toISOString()).toBe('2024-03-01T00:00:00.000Z');
  });

  it.each([undefined, null])('has no records when "records" is %j', (records) => {
    expect(TrendResult.fromJson({ before: 0, records }).records).toEqual([]);
  });

  it.each([
    ['a missing "before"', { records: [] }, TypeError],
    ['a record without "value"', { before: 0, records: [{ date: '2024-03-01' }] }, TypeError],
    ['a record with a numeric date', { before: 0, records: [{ date: 20240301, value: 1 }] }, TypeError],
    [
      'a record with a date that is no date',
      { before: 0, records: [{ date: 'yesterday', value: 1 }] },
      RangeError,
    ],
  ])('fails for %s', (_case, json, type) => {
    expect(() => TrendResult.fromJson(json)).toThrow(type);
  });
});

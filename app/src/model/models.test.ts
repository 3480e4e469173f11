/*
 * Checks the models on top of the client's objects: display names, icons, defaults for absent
 * fields, and writes that reach the underlying object. Most objects come from a class's clone with
 * just the fields a case needs, so a field left out tests its default. The display name tests also
 * depend on the loaded message language, which is shared state and is put back to "zh" after each
 * group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../generated/s.ts';
import { isReal, numberValue } from 'vantakit';
import { DEFAULT_WALLET_ICON } from './icon_table.ts';
import { ParseRecord, ParseRecordType, ParseWallet, ParseWalletType } from './parse_objects.ts';
import { Picture } from './picture.ts';
import { Plan } from './plan.ts';
import { Record } from './record.ts';
import { RecordType } from './record_type.ts';
import { walletJson } from '../testing/result_fixtures.ts';
import { Wallet } from './wallet.ts';
import { WalletType } from './wallet_type.ts';

function walletType(fields: { [key: string]: unknown }): WalletType {
  return new WalletType(ParseWalletType.clone(fields));
}

describe.each(['zh', 'en'] as const)('wallet and record type display names on %s screens', (language) => {
  // localDisplayName takes its default language from the messages loaded last, so loading them is
  // what switches the screen. Without the reset, later tests such as the wallet's type name would
  // run under "en".
  beforeAll(() => AppLocalizationDelegate.load(language));
  afterAll(() => AppLocalizationDelegate.load('zh'));

  // The screen's language, else "zh", else "-"; a record is saved with the "zh" name whatever is shown.
  it.each<[string, { intl?: string }, { zh: string; en: string }, string]>([
    ['both entries', { intl: '{"zh":"现金","en":"Cash"}' }, { zh: '现金', en: 'Cash' }, '现金'],
    ['a "zh" entry only', { intl: '{"zh":"现金"}' }, { zh: '现金', en: '现金' }, '现金'],
    ['an "en" entry only', { intl: '{"en":"Cash"}' }, { zh: '-', en: 'Cash' }, '-'],
    ['no "intl"', {}, { zh: '-', en: '-' }, '-'],
  ])('with %s', (_case, fields, shown, saved) => {
    expect(walletType(fields).getDisplayName()).toBe(shown[language]);
    const recordType = new RecordType(ParseRecordType.clone(fields));
    expect(RecordType.safeGetDisplayName(recordType)).toBe(shown[language]);
    // The saved name ignores the screen: with only an "en" entry, an English screen shows "Cash"
    // while the record gets "-".
    expect(RecordType.safeGetRecordName(recordType)).toBe(saved);
  });

  it('shows "-" for an absent type', () => {
    expect(WalletType.safeGetDisplayName(undefined)).toBe('-');
    expect(RecordType.safeGetDisplayName(undefined)).toBe('-');
  });

  it.each([
    ['not JSON', '{zh:', SyntaxError],
    ['a "zh" that is not a string', '{"zh":3}', TypeError],
    ['a list', '["zh"]', TypeError],
  ])('fails when "intl" is %s', (_case, intl, type) => {
    // The three texts fail at different steps: '{zh:' in JSON.parse, the list in the object check
    // of decodeIntl, and the number 3 when the entry is read. On an English screen the missing
    // "en" entry falls back to "zh", so the number fails there as well.
    expect(() => walletType({ intl }).getDisplayName()).toThrow(type);
  });
});

describe('wallet type icons', () => {
  it.each([
    [0, 0xe7eb],
    [1, 0xe883],
    [2, 0xe882],
    [3, 0xe884],
    [4, 0xe860],
    [5, 0xe6b2],
    [6, 0xe61f],
    [7, 0xe623],
    [9, 0xe7eb],
    [-1, 0xe7eb],
  ])('icon type %d draws code point %d', (type, codePoint) => {
    // Types 9 and -1 are not in the table and so draw the same code point as type 0.
    expect(walletType({ type }).getIconData()).toEqual({ codePoint, fontFamily: 'iconfont' });
  });

  it('draws the default icon without "type" and for an absent type', () => {
    // toBe asks for the shared default icon itself, not an equal copy.
    expect(walletType({}).getIconData()).toBe(DEFAULT_WALLET_ICON);
    expect(WalletType.safeGetIconData(undefined)).toBe(DEFAULT_WALLET_ICON);
  });
});

describe('Wallet', () => {
  it('is unsaved, unnamed and untyped when new', () => {
    const wallet = new Wallet();
    expect([wallet.objectId, wallet.name, wallet.type]).toEqual(['', '', undefined]);
  });

  it('never caches: a change through one model shows through another on the same object', () => {
    const object = new ParseWallet();
    const first = new Wallet(object);
    const second = new Wallet(object);
    first.name = '零钱';
    expect(second.name).toBe('零钱');
    // Writes to the client's object behind both models; a model that kept its own copy of the name
    // would still answer '零钱'.
    object.set('walletName', '现金');
    expect(first.name).toBe('现金');
  });

  it('writes and clears its type', () => {
    const wallet = new Wallet(ParseWallet.clone(walletJson));
    expect(wallet.type?.getDisplayName()).toBe('银行卡');
    wallet.type = undefined;
    expect(wallet.type).toBeUndefined();
    // The field must be removed from the object, not left present with an undefined value.
    expect(wallet.parseObject.has('walletType')).toBe(false);
  });

  it('fails with a type error when the type reference is of another class', () => {
    const wallet = new Wallet();
    // Setting the field on the client's object skips the model's typed setter, so the class has to
    // be checked when the type is read.
    wallet.parseObject.set('walletType', new ParseRecord());
    expect(() => wallet.type).toThrow(TypeError);
  });
});

describe('Plan', () => {
  it('reads defaults when empty and reads back what was written', () => {
    const plan = new Plan();
    expect([plan.objectId, plan.name, plan.amount, plan.desc, plan.background]).toEqual([
      '',
      '',
      0,
      '',
      undefined,
    ]);
    plan.name = '买房';
    plan.amount = 300000;
    plan.desc = '首付';
    expect([plan.name, plan.amount, plan.desc]).toEqual(['买房', 300000, '首付']);
  });

  it('reads no background after setting none', () => {
    const plan = new Plan();
    // An unsaved picture without an id is enough for a reference.
    plan.background = new Picture();
    expect(plan.background).toBeInstanceOf(Picture);
    plan.background = undefined;
    expect(plan.background).toBeUndefined();
  });
});

describe('Record', () => {
  it('reads the real 0.0 without "recordAmount" and no date without "recordAt"', () => {
    const record = new Record();
    // Comparing with 0 alone could not tell a real 0.0 from an integer 0, hence the separate
    // isReal check.
    expect(isReal(record.amount)).toBe(true);
    expect(numberValue(record.amount)).toBe(0);
    expect(record.date).toBeUndefined();
  });

  it('keeps a whole amount from the server an integer', () => {
    const record = new Record(ParseRecord.clone({ objectId: 'r1', recordAmount: -15 }));
    expect(record.amount).toBe(-15);
    // The counterpart of the 0.0 default: -15 arrives as a plain number and must not be turned
    // into a real on the way.
    expect(isReal(record.amount)).toBe(false);
  });

  it('writes the plain value of an amount, a date and the references', () => {
    const record = new Record();
    const wallet = new Wallet(ParseWallet.clone(walletJson));
    record.amount = -12.5;
    record.date = new Date('2024-03-01T08:00:00Z');
    record.wallet = wallet;
    record.recordType = new RecordType();
    expect(record.parseObject.get('recordAmount')).toBe(-12.5);
    // toBe demands the wallet's own client object in the field, so later changes to the wallet are
    // seen through the record too.
    expect(record.parseObject.get('parentWallet')).toBe(wallet.parseObject);
    record.recordType = undefined;
    // Assigning undefined unsets a reference that was really written just before, rather than one
    // that never existed.
    expect(record.parseObject.has('recordType')).toBe(false);
  });
});

/*
 * Checks models that hold plain JSON before the Parse SDK is there, and their switch to the
 * client's objects afterwards. Each test takes its own module graph from freshDataLayer, so
 * whether the SDK counts as loaded starts anew. The usual path is decode, read or write on the
 * JSON, load the client, then ask for the object and compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassName } from '@corvelplan/contract';
import { planJson, walletExtJson, walletJson } from '../testing/result_fixtures.ts';
import type { MainCore } from './main_core.ts';

const mainCoreJson = {
  assets: 1234,
  '7days': -5.5,
  '1months': 0,
  '6months': 100,
  plans: [{ assets: 12.5, plan: planJson, wallets: [walletExtJson] }],
  wallets: [walletExtJson],
};

/** The data layer as a fresh page has it: the SDK not fetched yet. */
async function freshDataLayer() {
  // The loaded client is module state, so the module cache is dropped before importing. All three
  // modules must come from the same fresh graph: MainCore and Wallet then see the client that this
  // service loads. The static import of MainCore is type-only and loads nothing.
  vi.resetModules();
  const [{ MainCore }, { Wallet }, service] = await Promise.all([
    import('./main_core.ts'),
    import('./wallet.ts'),
    import('../service/parse_service.ts'),
  ]);
  return { MainCore, Wallet, service };
}

/** What the home page reads of its figures. */
function homeReads(core: MainCore) {
  const plan = core.plans[0]!.plan;
  const wallet = core.wallets[0]!.wallet;
  return {
    plan: [plan.objectId, plan.name, plan.amount, plan.desc, plan.background?.objectId],
    wallet: [wallet.objectId, wallet.name, wallet.type?.objectId, wallet.type?.iconType],
    typeName: wallet.type?.getDisplayName(),
  };
}

describe('a model held as JSON', () => {
  it('reads cached figures without the SDK, and the same once the client has built its objects', async () => {
    const { MainCore, service } = await freshDataLayer();
    const core = MainCore.fromJson(mainCoreJson);
    const before = homeReads(core);
    // Placed after homeReads, this shows that even the nested plan image and wallet type were
    // decoded without fetching the SDK.
    expect(service.loadedParseClient()).toBeUndefined();
    expect(before).toEqual({
      plan: ['p1', '旅行', 5000, '', 'i1'],
      wallet: ['w1', '工资卡', 'wt1', 3],
      typeName: '银行卡',
    });

    const client = await service.loadParseClient();
    const plan = core.plans[0]!.plan.parseObject;
    expect(plan).toBeInstanceOf(client.ParsePlan);
    expect(plan.get('planImage')).toBeInstanceOf(client.ParseImage);
    expect(core.wallets[0]!.wallet.parseObject.get('walletType')).toBeInstanceOf(client.ParseWalletType);
    // Reads now go through the client's objects built above and must give the same values as the
    // JSON did.
    expect(homeReads(core)).toEqual(before);
  });

  it('fails clearly when something asks for the object before the SDK has been fetched', async () => {
    const { Wallet } = await freshDataLayer();
    const wallet = Wallet.fromJson(walletJson);
    expect(() => wallet.parseObject).toThrow(/Parse SDK has not been fetched/);
    // Reads and writes still work on the JSON.
    wallet.name = '零钱';
    expect(wallet.name).toBe('零钱');
  });

  it('builds its object, nested ones included, with the SDK it is handed', async () => {
    const { Wallet, service } = await freshDataLayer();
    // Importing the client module directly bypasses loadParseClient, so the service still reports
    // no SDK. The object can then only be built with the client passed to objectIn.
    const client = await import('../service/parse_client.ts');
    const wallet = Wallet.fromJson(walletJson);
    // The assigned type waits as a change that is itself held as JSON, so objectIn has to build
    // that nested object with the same client before setting it.
    wallet.type = Wallet.fromJson({ ...walletJson, objectId: 'w2' }).type;
    const object = wallet.held.objectIn(client);
    expect(service.loadedParseClient()).toBeUndefined();
    expect(object).toBeInstanceOf(client.ParseWallet);
    expect(object.get('walletType')).toBeInstanceOf(client.ParseWalletType);
    // A second call returns the stored object; building again would lose identity and any later
    // writes to it.
    expect(wallet.held.objectIn(client)).toBe(object);
  });

  it('keeps writes made before the SDK arrived, as unsaved changes of the object built later', async () => {
    const { Wallet, service } = await freshDataLayer();
    const wallet = Wallet.fromJson(walletJson);
    const other = Wallet.fromJson({ ...walletJson, objectId: 'w2' });
    wallet.name = '零钱';
    wallet.type = other.type;
    // Clearing puts an unset marker among the changes of other alone, so wallet keeps the type it
    // took from it.
    other.type = undefined;
    expect([wallet.name, wallet.type?.objectId, other.type]).toEqual(['零钱', 'wt1', undefined]);

    await service.loadParseClient();
    const object = wallet.parseObject;
    expect(object.id).toBe('w1');
    expect(object.get('walletName')).toBe('零钱');
    // The fields from the JSON arrive through clone and are not dirty; only the waiting changes,
    // applied afterwards, count as unsaved.
    expect(object.dirtyKeys().sort()).toEqual(['walletName', 'walletType']);
    expect(other.parseObject.has('walletType')).toBe(false);
    // A cleared field is a change too: the key is gone from the object yet stays dirty, so a save
    // can pass the removal on.
    expect(other.parseObject.dirtyKeys()).toEqual(['walletType']);
    // From now on the model reads and writes the client's object.
    object.set('walletName', '现金');
    expect(wallet.name).toBe('现金');
  });

  it.each<[string, unknown, RegExp]>([
    ['no JSON object', 'w1', /expected a JSON object/],
    ['a list', [walletJson], /expected a JSON object/],
    ['an object of another class', { ...walletJson, className: ClassName.plan }, /got an object of class/],
  ])('fails with a type error for %s', async (_, json, message) => {
    const { Wallet } = await freshDataLayer();
    expect(() => Wallet.fromJson(json)).toThrow(TypeError);
    expect(() => Wallet.fromJson(json)).toThrow(message);
  });

  it('fails with a type error for a reference to an object of another class', async () => {
    const { Wallet } = await freshDataLayer();
    const wallet = Wallet.fromJson({ ...walletJson, walletType: { __type: 'Pointer', ...planJson } });
    // Only the outer className is checked when decoding, so the wallet itself is accepted; the
    // wrong class shows up when the reference is read.
    expect(() => wallet.type).toThrow(TypeError);
  });
});

/*
 * Drives the wallet editor against repositories that record their calls, and checks what is saved,
 * what is bound to a plan and what is announced. The test service notes each save and binding in
 * its own lists, while wallet events are collected by the registered services. A test sets the
 * input, awaits the submit, then compares the whole lists, so entries left over from another test
 * would break it.
 */
import { describe, expect, it } from 'vitest';
import { numberText, type NumberValue } from 'vantakit';
import { S } from '../generated/s.ts';
import { ParsePlan, ParseWallet, ParseWalletType } from '../model/parse_objects.ts';
import { Plan } from '../model/plan.ts';
import { walletExtJson, walletTypeJson } from '../testing/result_fixtures.ts';
import { Wallet } from '../model/wallet.ts';
import { WalletExt } from '../model/wallet_ext.ts';
import { WalletType } from '../model/wallet_type.ts';
import type { PlanRepository } from '../repository/plan_repository.ts';
import type { WalletRepository } from '../repository/wallet_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { registeredServices } from '../testing/registered_services.ts';
import { readAmount, WalletEditController } from './wallet_edit_controller.ts';

/** Records the saves and bindings; a saved wallet comes back with an id, as the server answers. */
class TestRepositoryService extends RepositoryService {
  /**
   * Plain values copied at the time of the call, so a later change to the wallet cannot alter what
   * was recorded.
   */
  readonly saves: { name: string; type: string | undefined; id: string; current: string }[] = [];
  readonly bound: [string, string][] = [];
  /**
   * Once set, a save rejects with this error before it is recorded, so a failed save leaves no
   * entry.
   */
  failSave: Error | undefined;

  /**
   * Each read builds a new object, so the lists live on the service and the arrow functions reach
   * them through `this`.
   */
  override get walletRepository(): WalletRepository {
    return {
      getWalletDetail: () => Promise.reject(new Error('not used')),
      getSupportWallets: () => Promise.resolve([]),
      getTrendGraph: () => Promise.reject(new Error('not used')),
      deleteWallet: () => Promise.resolve(),
      createOrUpdate: (wallet: Wallet, current: NumberValue) => {
        if (this.failSave) return Promise.reject(this.failSave);
        this.saves.push({
          name: wallet.name,
          type: wallet.type?.objectId,
          id: wallet.objectId,
          current: numberText(current),
        });
        // The answer is a separate object that carries only an id and the name. A new wallet has
        // the id '', which is falsy and becomes 'new1'; an edited one keeps its own, such as 'w1'.
        const saved = new ParseWallet();
        saved.id = wallet.objectId || 'new1';
        saved.set('walletName', wallet.name);
        return Promise.resolve(new Wallet(saved));
      },
    };
  }

  /**
   * Only binding works here; another plan call would reject and so fail the submit.
   */
  override get planRepository(): PlanRepository {
    const unused = () => Promise.reject(new Error('not used'));
    return {
      getPlanDetail: unused,
      getTrendGraph: unused,
      createOrUpdate: unused,
      delete: unused,
      removeWallet: unused,
      addWallet: (plan: Plan, wallet: Wallet) => {
        // The wallet id shows which object was bound: 'new1' for the server's answer, '' for the
        // unsaved one.
        this.bound.push([plan.objectId, wallet.objectId]);
        return Promise.resolve();
      },
    };
  }
}

const plan = new Plan(ParsePlan.clone({ objectId: 'p1', planName: '旅行' }));
/**
 * The id differs from the 'wt1' of the fixture wallet, so a changed type is visible in the saves.
 */
const cash = new WalletType(ParseWalletType.clone({ ...walletTypeJson, objectId: 'wt2' }));

const services = registeredServices(() => new TestRepositoryService());

describe('the wallet editor', () => {
  // "12,345" can be read two ways and takes the comma as grouping, giving 12345; in "1.234,5" the
  // last mark can only be the decimal one. A real stays a real, hence "5." gives "5.0".
  it.each([
    ['10000', '10000'],
    ['12.5', '12.5'],
    ['5.', '5.0'],
    [' 7 ', '7'],
    ['-300', '-300'],
    ['12,345.67', '12345.67'],
    ['12,345', '12345'],
    ['1.234,5', '1234.5'],
    ['¥-12', '-12'],
    ['(8.00)', '-8'],
  ])('reads the amount %j as %s', (text, value) => {
    // A refused text gives undefined; NaN stands in for it, so the row fails on the comparison.
    expect(numberText(readAmount(text) ?? NaN)).toBe(value);
  });

  // The empty checks come before the amount is parsed. "1e400" is beyond the largest double, and
  // "12,34.5" has a group of two digits.
  it.each([
    ['', '100', S.wallet_required],
    ['现金', '', S.wallet_required],
    ['现金', 'abc', S.wallet_amount_invalid],
    ['现金', '1.2.3', S.wallet_amount_invalid],
    ['现金', '.', S.wallet_amount_invalid],
    ['现金', '1e400', S.wallet_amount_invalid],
    ['现金', '12,34.5', S.wallet_amount_invalid],
  ])(
    'refuses the name %j with the amount %j, sends nothing and keeps the input',
    async (name, amount, message) => {
      const editor = new WalletEditController(undefined, undefined, cash);
      editor.setName(name);
      editor.setAmount(amount);
      await expect(editor.submit()).rejects.toThrow(message);
      expect(services.repositories.saves).toEqual([]);
      expect([editor.name, editor.amount]).toEqual([name, amount]);
    },
  );

  it('creates a wallet of the picked type and binds it to the plan it was opened from', async () => {
    const editor = new WalletEditController(plan, undefined, cash);
    editor.setName('现金');
    editor.setAmount('100');
    await expect(editor.submit()).resolves.toBe(true);
    // The save goes out with an empty id; the binding below uses the id from the answer, so it has
    // to come second.
    expect(services.repositories.saves).toEqual([{ name: '现金', type: 'wt2', id: '', current: '100' }]);
    expect(services.repositories.bound).toEqual([['p1', 'new1']]);
    expect(services.walletEvents.map((event) => event.wallet.objectId)).toEqual(['new1']);
  });

  it('creates a wallet opened from elsewhere without binding it', async () => {
    const editor = new WalletEditController(undefined, undefined, cash);
    editor.setName('现金');
    // "0" is a filled-in amount: the required check compares with the empty string, not with zero.
    editor.setAmount('0');
    await editor.submit();
    expect(services.repositories.bound).toEqual([]);
  });

  it('edits an existing wallet: starts with its name, type and balance, never binds it', async () => {
    const walletExt = WalletExt.fromJson({ ...walletExtJson, assets: 2.5 });
    // A plan is passed as well, to show that editing alone is enough to skip the binding.
    const editor = new WalletEditController(plan, walletExt, undefined);
    expect([editor.isEdit, editor.name, editor.amount, editor.walletType?.objectId]).toEqual([
      true,
      '工资卡',
      '2.5',
      'wt1',
    ]);
    editor.setName('储蓄卡');
    editor.setWalletType(cash);
    await editor.submit();
    // The amount was not touched, so the balance 2.5 goes through its text form and back
    // unchanged.
    expect(services.repositories.saves).toEqual([{ name: '储蓄卡', type: 'wt2', id: 'w1', current: '2.5' }]);
    expect(services.repositories.bound).toEqual([]);
    expect(services.walletEvents).toHaveLength(1);
  });

  it('a refused edit leaves the shown wallet as it was, so no later save carries it', async () => {
    const walletExt = WalletExt.fromJson(walletExtJson);
    // The editor sets no upper limit of its own, so 99999999999999 passes its checks and the
    // refusal comes from the repository.
    services.repositories.failSave = new Error('current must be at most 10000000000000');
    const editor = new WalletEditController(undefined, walletExt, undefined);
    editor.setName('改过的名字');
    editor.setAmount('99999999999999');
    await expect(editor.submit()).rejects.toThrow('current must be');
    expect(walletExt.wallet.name).toBe('工资卡');
    // The new name was set on a separate object with the same id, so the shown one has no unsaved
    // change.
    expect(walletExt.wallet.held.object.dirty()).toBe(false);
  });

  it('keeps the type of a wallet without one unset', async () => {
    // The explicit undefined comes after the spread and so overrides the fixture's type.
    const walletExt = WalletExt.fromJson({
      ...walletExtJson,
      wallet: { ...walletExtJson.wallet, walletType: undefined },
    });
    const editor = new WalletEditController(undefined, walletExt, undefined);
    expect(editor.walletType).toBeUndefined();
    await editor.submit();
    expect(services.repositories.saves[0]?.type).toBeUndefined();
  });

  it('a failed save fails the submit, announces nothing and keeps the input', async () => {
    services.repositories.failSave = new Error('offline');
    const editor = new WalletEditController(undefined, undefined, cash);
    editor.setName('现金');
    editor.setAmount('100');
    await expect(editor.submit()).rejects.toThrow('offline');
    expect(services.walletEvents).toEqual([]);
    // The flag is reset in a `finally`, so it drops after a failure too.
    expect([editor.name, editor.amount, editor.submitting]).toEqual(['现金', '100', false]);
  });
});

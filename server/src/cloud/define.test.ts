/*
 * Checks both ways in which the contract holds the handlers. The first group works at compile
 * time: its type expectations and expected errors matter to the type checker, and little happens
 * when it runs. The second group calls checkedParams and checkedResult directly, without a server,
 * and pins down the error codes, the messages and the wire encoding.
 */
import Parse from 'parse/node';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { checkedParams, checkedResult, type FunctionHandler, type ServerResult } from './define.ts';

// The handlers' answers are bound to the shared contract at compile time: a key renamed on either side
// fails the type check (the @ts-expect-error lines below are checked by `npm run typecheck`).
describe('the contract binds the handlers', () => {
  // A real Parse.Object stands where the wire has JSON, as in a handler's answer. The next two
  // tests share this value.
  const walletExt = { assets: 1, wallet: new Parse.Object('Corvel_Wallet'), monthIncome: 0, monthOutcome: 0 };

  it('takes the server objects where the wire has objects', () => {
    expectTypeOf(walletExt).toExtend<ServerResult<'GetWalletDetail'>>();
    expectTypeOf({ isBind: true, wallet: walletExt }).toExtend<
      NonNullable<ServerResult<'GetSupportWallets'>>[number]
    >();
  });

  it('fails the type check for an answer with a renamed key', () => {
    const { monthIncome: _, ...rest } = walletExt;
    // Everything but the one key stays the same, so only the rename can make the types differ.
    expectTypeOf({ ...rest, income: 0 }).not.toExtend<ServerResult<'GetWalletDetail'>>();
    // The handler is never called. Should the renamed key ever be accepted, the expect-error line
    // would itself become a type error.
    const renamed: FunctionHandler<'GetCorePage'> = () =>
      // @ts-expect-error "7days" renamed
      Promise.resolve({ assets: 0, sevenDays: 0, '1months': 0, '6months': 0, plans: [], wallets: [] });
    expect(renamed).toBeTypeOf('function');
  });

  it('gives the handler typed parameters', () => {
    const handler: FunctionHandler<'GetWalletTrendGraph'> = ({ params }) => {
      expectTypeOf(params.type).toEqualTypeOf<0 | 1 | 2>();
      // @ts-expect-error no such parameter
      void params.walletId;
      return Promise.resolve({ before: 0, records: [] });
    };
    expect(handler).toBeTypeOf('function');
  });
});

describe('checks at run time', () => {
  // The messages are compared whole, including the dotted path to a nested value. In the last case
  // the image object is first turned into a pointer, so the refusal falls on its className.
  it.each([
    ['GetWalletDetail', { id: 42 }, 'id must be a text object id.'],
    ['createOrUpdateWallet', { wallet: { walletName: 'x' } }, 'current is required.'],
    [
      'createOrUpdateWallet',
      { wallet: { walletType: new Parse.Object('Corvel_Image', { objectId: 'i1' }) }, current: 1 },
      'wallet.walletType.className must be a pointer to Corvel_Wallet_Type.',
    ],
  ] as const)('%s refuses %j with a validation error naming the parameter', (name, params, message) => {
    expect(() => checkedParams(name, params)).toThrow(
      expect.objectContaining({ code: Parse.Error.VALIDATION_ERROR, message }),
    );
  });

  it('reads decoded pointers as the pointers they were sent as', () => {
    // This builds a Parse.Object, not plain JSON. checkedParams has to encode it back before the
    // schema sees it, or the pointer check would fail.
    const type = Parse.Object.fromJSON({
      __type: 'Pointer',
      className: 'Corvel_Wallet_Type',
      objectId: 't1',
    });
    const params = checkedParams('createOrUpdateWallet', { wallet: { walletType: type }, current: 1 });
    expect(params.wallet.walletType).toEqual({
      __type: 'Pointer',
      className: 'Corvel_Wallet_Type',
      objectId: 't1',
    });
  });

  it('refuses an answer outside the contract as a server fault', () => {
    // The cast is needed because a text `before` would not compile. A bad answer is the server's
    // fault, so its code differs from that of bad parameters.
    const bad = { before: 'NaN', records: [] } as unknown as ServerResult<'GetPlanTrendGraph'>;
    expect(() => checkedResult('GetPlanTrendGraph', bad)).toThrow(
      expect.objectContaining({ code: Parse.Error.INTERNAL_SERVER_ERROR }),
    );
    expect(
      checkedResult('GetPlanTrendGraph', { before: 1, records: [{ date: '2026-01-01', value: 2 }] }),
    ).toEqual({
      before: 1,
      records: [{ date: '2026-01-01', value: 2 }],
    });
  });

  it('sends a saved object whole, its included objects whole and its references as pointers', () => {
    // walletType is a full object with a field of its own, while owner is a bare pointer; each
    // must come out in the form it has here.
    const json = {
      objectId: 'w1',
      walletName: 'Cash',
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-02T00:00:00.000Z',
      walletType: { __type: 'Object', className: 'Corvel_Wallet_Type', objectId: 't1', type: 2 },
      owner: { __type: 'Pointer', className: '_User', objectId: 'u1' },
    };
    const saved = Parse.Object.fromJSON({ className: 'Corvel_Wallet', ...json }, true);
    expect(checkedResult('createOrUpdateWallet', saved)).toEqual({
      __type: 'Object',
      className: 'Corvel_Wallet',
      ...json,
    });
  });
});

import { FunctionName, mainCoreSchema, type FunctionResult } from '@corvelplan/contract';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { decodeWire } from '../model/json_decode.ts';
import { callFunction } from './cloud_function.ts';

// The app's calls and decoders are bound to the shared contract at compile time: a key renamed on
// either side fails the type check (the @ts-expect-error lines are checked by `npm run typecheck`).
describe('the contract binds the client', () => {
  it('reads the answer keys the contract names, and no others', () => {
    const read = (value: unknown) => {
      const json = decodeWire(mainCoreSchema, value, 'MainCore');
      expectTypeOf(json['7days']).toEqualTypeOf<number>();
      // @ts-expect-error the key is "7days"
      return json.sevenDays;
    };
    expect(() =>
      read({ assets: 0, sevenDays: 0, '1months': 0, '6months': 0, plans: [], wallets: [] }),
    ).toThrow(TypeError);
    expectTypeOf<FunctionResult<'GetWalletDetail'>>().toHaveProperty('monthIncome');
    expectTypeOf<FunctionResult<'GetWalletDetail'>>().not.toHaveProperty('income');
  });

  it('sends the parameters the contract names, and no others', () => {
    const calls = [
      () => callFunction(FunctionName.walletDetail, { id: 'w1' }),
      // @ts-expect-error the parameter is "id"
      () => callFunction(FunctionName.walletDetail, { walletId: 'w1' }),
      // @ts-expect-error "type" is a code, not a name
      () => callFunction(FunctionName.walletTrend, { id: 'w1', from: '20260101', type: 'all', period: 0 }),
    ];
    expect(calls).toHaveLength(3);
  });

  it('answers the result type the function name chooses', () => {
    expectTypeOf(callFunction<'GetWalletDetail'>).returns.resolves.toEqualTypeOf<
      FunctionResult<'GetWalletDetail'>
    >();
    expectTypeOf(callFunction<'GetSupportWallets'>).returns.resolves.toEqualTypeOf<
      FunctionResult<'GetSupportWallets'>
    >();
  });
});

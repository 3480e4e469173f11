/*
 * Exercises the detail cache's read, write and forget functions over an in-memory store that is
 * new for each test. A write runs in the background and returns no promise, so the tests that read
 * straight afterwards count on the storage service returning the new value at once. Most cases
 * write through model objects and compare what is decoded again; the damaged entry is put into the
 * store as raw JSON instead.
 */
import { ClassName } from '@corvelplan/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, StorageService } from 'vantakit';
import { HeldObject } from '../model/held_object.ts';
import { PlanExt } from '../model/plan_ext.ts';
import { Record } from '../model/record.ts';
import { RecordType } from '../model/record_type.ts';
import { WalletExt } from '../model/wallet_ext.ts';
import { planJson, walletExtJson } from '../testing/result_fixtures.ts';
import {
  DETAIL_CACHE_ITEMS,
  forgetWalletCache,
  readPlanCache,
  readRecordTypeCache,
  readWalletCache,
  writePlanCache,
  writeRecordTypeCache,
  writeWalletCache,
} from './detail_cache.ts';

let storage: StorageService;

beforeEach(async () => {
  storage = await StorageService.create(createMemoryStore());
});

/**
 * Only the id differs, because the cache files a wallet under `wallet.objectId`. The nested spread
 * copies the inner wallet, so the shared fixture stays unchanged.
 */
const walletNumbered = (n: number) =>
  WalletExt.fromJson({ ...walletExtJson, wallet: { ...walletExtJson.wallet, objectId: `w${n}` } });

/**
 * A negative amount, a Date object and a Pointer are the values that could be lost on the way
 * through `toJson` and `fromJson`.
 */
const lunch = new Record(
  HeldObject.fromJson(ClassName.record, {
    objectId: 'r1',
    recordName: 'lunch',
    recordAmount: -2.5,
    recordAt: { __type: 'Date', iso: '2026-03-04T05:06:07.000Z' },
    parentWallet: { __type: 'Pointer', className: ClassName.wallet, objectId: 'w1' },
  }),
);

describe('the detail cache', () => {
  it('gives back a wallet’s figures and records as received, with the time they were kept', () => {
    writeWalletCache(storage, 'ann', walletNumbered(1), [lunch]);
    const cached = readWalletCache(storage, 'ann', 'w1');
    expect(cached?.value.walletExt.assets).toBe(walletExtJson.assets);
    expect(cached?.value.walletExt.wallet.name).toBe(walletNumbered(1).wallet.name);
    const [record] = cached?.value.records ?? [];
    expect([record?.objectId, record?.name, Number(record?.amount), record?.walletId]).toEqual([
      'r1',
      'lunch',
      -2.5,
      'w1',
    ]);
    expect(record?.date?.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    expect(cached?.savedAt).toBeInstanceOf(Date);
  });

  it('is one user’s: another user reads nothing and their writes replace it', () => {
    writeWalletCache(storage, 'ann', walletNumbered(1), []);
    expect(readWalletCache(storage, 'bob', 'w1')).toBeUndefined();
    // For bob, the stored entry counts as empty, so his write starts from empty sections and
    // overwrites ann's whole entry. Her w1 is gone, not merely hidden.
    writeWalletCache(storage, 'bob', walletNumbered(2), []);
    expect(readWalletCache(storage, 'ann', 'w1')).toBeUndefined();
  });

  it('keeps the wallets written last, up to its bound, and forgets one on request', () => {
    // With a bound of 20 this writes w0 to w20, which is 21 wallets, so w0 drops out. Ids such as
    // w1 keep their insertion order as object keys, and the bound relies on that order.
    for (let n = 0; n <= DETAIL_CACHE_ITEMS; n++) writeWalletCache(storage, 'ann', walletNumbered(n), []);
    // Written again, the first kept one becomes the newest and stays.
    writeWalletCache(storage, 'ann', walletNumbered(1), []);
    // This is w21. The order before it is w2 to w20, then w1, so w2 is the one pushed out.
    writeWalletCache(storage, 'ann', walletNumbered(DETAIL_CACHE_ITEMS + 1), []);
    expect(readWalletCache(storage, 'ann', 'w0')).toBeUndefined();
    expect(readWalletCache(storage, 'ann', 'w2')).toBeUndefined();
    expect(readWalletCache(storage, 'ann', 'w1')).toBeDefined();
    forgetWalletCache(storage, 'ann', 'w1');
    expect(readWalletCache(storage, 'ann', 'w1')).toBeUndefined();
    expect(readWalletCache(storage, 'ann', `w${DETAIL_CACHE_ITEMS + 1}`)).toBeDefined();
  });

  it('keeps plans and the categories of each side', () => {
    const plan = PlanExt.fromJson({
      assets: 1500,
      plan: { ...planJson, objectId: 'p1' },
      wallets: [walletExtJson],
    });
    writePlanCache(storage, 'ann', plan);
    const cachedPlan = readPlanCache(storage, 'ann', 'p1')?.value;
    expect([cachedPlan?.assets.value, cachedPlan?.plan.objectId, cachedPlan?.wallets.length]).toEqual([
      1500,
      'p1',
      1,
    ]);

    const food = new RecordType(
      HeldObject.fromJson(ClassName.recordType, { objectId: 't1', type: 1, intl: '{"zh":"餐饮"}' }),
    );
    // The section key is the kind passed here, not a value read from the categories.
    writeRecordTypeCache(storage, 'ann', 1, [food]);
    expect(
      readRecordTypeCache(storage, 'ann', 1)?.value.map((type) => [
        type.objectId,
        RecordType.safeGetRecordName(type),
      ]),
    ).toEqual([['t1', '餐饮']]);
    // A side that was never written reads as undefined, which differs from an empty list.
    expect(readRecordTypeCache(storage, 'ann', 2)).toBeUndefined();
  });

  it('reads a damaged entry as none', async () => {
    // The user and the numeric `savedAt` pass the first checks. The value has no `records` array,
    // so decoding throws, and the cache turns that into undefined.
    const damaged = await StorageService.create(
      createMemoryStore({
        'default/detail_cache': JSON.stringify({
          userId: 'ann',
          wallets: { w1: { savedAt: 1, value: { walletExt: 3 } } },
        }),
      }),
    );
    expect(readWalletCache(damaged, 'ann', 'w1')).toBeUndefined();
  });
});

/*
 * Fills one account to its wallet and plan limits with a single restored backup, then tries to go
 * past them over REST. The first group of tests expects each creation to be refused and the counts
 * to stay where they were. The last test changes the account, so it relies on the full state the
 * others leave behind: it renames, binds, deletes and creates, and ends with the account full
 * again. Server, client and wallet ids are shared by them all and set once in beforeAll.
 */
import { ClassName, FunctionName, Limits, PlanField, TransferPath } from '@corvelplan/contract';
import { BACKUP_FORMAT, BACKUP_VERSION } from '@corvelplan/contract/transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, type ParseFailure, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// An account full to its limits (filled through a restore, which is quick) refuses one more wallet,
// plan or binding by every route, with the quota code the app turns into its own words.
let server: TestServer;
let full: RestClient;
let walletIds: string[];

const EXCEEDED_QUOTA = 140;

/**
 * Keeps just the status and code of a rejected call, so that toEqual can compare them without the
 * message.
 */
async function failure(call: Promise<unknown>): Promise<Pick<ParseFailure, 'status' | 'code'>> {
  try {
    await call;
  } catch (e) {
    const { status, code } = e as ParseFailure;
    return { status, code };
  }
  // Stands outside the try: thrown inside, it would be caught and turned into an object with
  // undefined fields instead of naming the problem.
  throw new Error('expected a refusal');
}

beforeAll(async () => {
  server = await startTestServer({ LOGIN_RATE_LIMIT: '1000' });
  full = await new RestClient(server.parseUrl, server.appId).signUp('full@example.com');
  const wallets = Array.from({ length: Limits.accountWallets }, (_, i) => ({
    id: `w${i}`,
    name: `W${i}`,
    type: null,
  }));
  // P0 is bound to each wallet but w0, and the other plans to none, so P0 starts one binding short
  // of the number of wallets.
  const plans = Array.from({ length: Limits.accountPlans }, (_, i) => ({
    id: `p${i}`,
    name: `P${i}`,
    amount: 1,
    desc: '',
    image: null,
    wallets: i === 0 ? wallets.slice(1).map((w) => w.id) : [],
  }));
  const backup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: '2026-01-01T00:00:00.000Z',
    wallets,
    plans,
    records: [],
  };
  const restored = await full.route('POST', TransferPath.restore, JSON.stringify(backup));
  // A restore that failed would leave the account with room, and the refusals below would fail for
  // a misleading reason.
  expect(restored.status).toBe(200);
  // The ids are read back from the server rather than taken from the backup. The limit is given
  // because Parse Server returns 100 objects when a query names none.
  walletIds = (await full.find<{ objectId: string }>(ClassName.wallet, {}, '&limit=1000')).map(
    (w) => w.objectId,
  );
});

afterAll(() => server?.close());

describe('a full account', () => {
  // Each call is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has set `full`.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a new wallet by the function',
      () => full.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: 'one more' }, current: 1 }),
    ],
    ['a new wallet by a plain save', () => full.create(ClassName.wallet, { walletName: 'one more' })],
    ['a new plan', () => full.create(ClassName.plan, { planName: 'one more', planAmount: 1 })],
  ])('refuses %s', async (_, call) => {
    expect(await failure(call())).toEqual({ status: 400, code: EXCEEDED_QUOTA });
    // Both counts are checked after each refusal, so a call that answers with an error but still
    // saves its row is caught.
    expect((await full.find(ClassName.wallet, {}, '&limit=1000')).length).toBe(Limits.accountWallets);
    expect((await full.find(ClassName.plan, {}, '&limit=1000')).length).toBe(Limits.accountPlans);
  });

  it('still edits what it has, binds up to the limit, and takes a wallet again once one is gone', async () => {
    const [first, last] = [walletIds[0] as string, walletIds[walletIds.length - 1] as string];
    // With an objectId this is an update, which must pass although the account has no room for a
    // new wallet.
    await full.run(FunctionName.createOrUpdateWallet, {
      wallet: { objectId: first, walletName: 'renamed' },
      current: 3,
    });
    const plans = await full.find<{ objectId: string; planName: string }>(ClassName.plan, {}, '&limit=1000');
    const bound = plans.find((p) => p.planName === 'P0') as { objectId: string };
    await full.request('PUT', `classes/${ClassName.plan}/${bound.objectId}`, {
      [PlanField.wallets]: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, first)] },
    });
    // Deleting one wallet leaves room for exactly one: the next creation fills it, and the one
    // after is refused again.
    await full.request('DELETE', `classes/${ClassName.wallet}/${last}`);
    await full.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: 'room again' }, current: 0 });
    expect(await failure(full.create(ClassName.wallet, { walletName: 'beyond again' }))).toEqual({
      status: 400,
      code: EXCEEDED_QUOTA,
    });
  });
});

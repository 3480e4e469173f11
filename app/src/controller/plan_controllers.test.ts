// The plan screens' controllers against the real server: editing, binding, unbinding and deleting,
// each followed through the change notifications as the pages follow them.
import { createHash } from 'node:crypto';
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry, snackBarPresenter, type SnackBarMessage } from 'vantakit';
import { ParseWallet } from '../model/parse_objects.ts';
import { Wallet } from '../model/wallet.ts';
import { CorvelPlanAccountRepository } from '../repository/account_repository.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, type PlanEvent } from '../service/subscribe_service.ts';
import { PlanDetailController } from './plan_detail_controller.ts';
import { PlanEditController } from './plan_edit_controller.ts';
import { WalletBindController } from './wallet_bind_controller.ts';
import { registeredDevice } from '../testing/device_services.ts';

let backend: TestBackend;
let repositories: RepositoryService;
/**
 * Filled by the one subscription made in beforeAll and not emptied between tests, so a test looks
 * at the last entry or compares lengths before and after, not at absolute counts.
 */
const events: PlanEvent[] = [];
const accounts = new CorvelPlanAccountRepository();
let users = 0;

/** Another user's wallet, made over plain REST so the app's own session stays as it is. */
async function foreignWallet(): Promise<Wallet> {
  // The session header is sent when a token is given: the sign-up below goes without one, the
  // function call with the new user's token.
  const post = async (path: string, body: unknown, session?: string) => {
    const response = await fetch(`${backend.server.parseUrl}/${path}`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': backend.server.appId,
        'Content-Type': 'application/json',
        ...(session ? { 'X-Parse-Session-Token': session } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  const password = createHash('sha256').update('another secret').digest('hex');
  // Parse Server keeps user names unique and this one is fixed, so the helper works once per
  // backend; a second caller would need another name.
  const user = await post('classes/_User', {
    username: 'eve@example.org',
    email: 'eve@example.org',
    password,
  });
  // Running the function under the new user's token is what makes the wallet foreign to the user
  // signed in to the app.
  const saved = await post(
    `functions/${FunctionName.createOrUpdateWallet}`,
    { wallet: { className: ClassName.wallet, walletName: 'Eve' }, current: 1 },
    String(user['sessionToken']),
  );
  const result = saved['result'] as { objectId: string };
  // A reference by id is enough for a bind attempt; the wallet's name and balance are not loaded.
  return new Wallet(ParseWallet.createWithoutData<ParseWallet>(result.objectId));
}

/**
 * Reads the wallet back from a fresh core page to get it as the server stored it. The look-up is
 * by name and takes the first match, so names must differ within one test.
 */
async function newWallet(name: string, balance: number): Promise<Wallet> {
  const wallet = new Wallet();
  wallet.name = name;
  await repositories.walletRepository.createOrUpdate(wallet, balance);
  const core = await repositories.mainRepository.getCorePage();
  const saved = core.wallets.find((ext) => ext.wallet.name === name);
  if (!saved) throw new Error(`${name} was not created`);
  return saved.wallet;
}

/** Resolves once the condition holds, as the pages see it after their reloads. */
async function until(condition: () => boolean): Promise<void> {
  // Up to 200 pauses of 20 ms, about 4 s. A condition that already holds returns without a pause;
  // the condition is evaluated once more afterwards, so it must stay true and have no side
  // effects.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(condition()).toBe(true);
}

registeredDevice();

beforeAll(async () => {
  backend = await startTestBackend();
  repositories = registry.put(RepositoryService, new RepositoryService());
  registry.put(SubscribeService, new SubscribeService()).onPlan((event) => events.push(event));
});

// Each test is a user of its own, who sees only the plans and wallets it makes.
beforeEach(async () => {
  // The backend is shared by the whole file, so the counter keeps the names apart: ann1 for the
  // first test, ann2 for the next.
  const address = `ann${++users}@example.org`;
  await accounts.create(address, 'correct horse');
  await accounts.login(address, 'correct horse');
});

afterAll(async () => {
  registry.delete(RepositoryService);
  registry.delete(SubscribeService);
  // The backend is still undefined if its start failed in beforeAll.
  await backend?.stop();
});

describe('a plan from creation to deletion', () => {
  it('creates, binds, unbinds and deletes, and its wallets stay', async () => {
    const editor = new PlanEditController();
    editor.onInit();
    await until(() => editor.image !== undefined);
    editor.setName('旅行基金');
    editor.setAmount('1000');
    await editor.submit();
    const { plan } = editor;
    expect(plan.objectId).not.toBe('');

    const detail = new PlanDetailController(plan.objectId);
    detail.onInit();
    await until(() => detail.planExt !== undefined);
    expect([detail.planExt?.plan.name, detail.planExt?.assets.value, detail.wallets]).toEqual([
      '旅行基金',
      0,
      [],
    ]);
    expect(detail.planExt?.forecast?.state).toBe('noWallets');

    // The awaits in the array literal run one after the other, so 现金 exists before 银行卡; the
    // binding list below is expected in that order.
    const [first, second] = [await newWallet('现金', 300), await newWallet('银行卡', 200)];
    const binding = new WalletBindController(plan);
    binding.onInit();
    await until(() => !binding.loading);
    expect(binding.wallets.map((w) => [w.wallet.wallet.name, w.isBind])).toEqual([
      ['现金', false],
      ['银行卡', false],
    ]);
    expect(await binding.bind(first)).toBe(true);
    expect(await binding.bind(second)).toBe(true);
    // This controller was opened before the binding and is not told of it directly, so the test
    // waits for its reload. The assets are then 300 + 200 = 500, half of the target of 1000.
    await until(() => detail.wallets.length === 2);
    expect(detail.planExt?.assets.value).toBe(500);
    expect(detail.planExt?.progress).toBe(0.5);

    await detail.removeWallet(second);
    await until(() => detail.wallets.length === 1);
    expect(detail.planExt?.assets.value).toBe(300);
    expect(events.at(-1)?.event.name).toBe('update');
    detail.onClose();

    const deleting = new PlanDetailController(plan.objectId);
    deleting.onInit();
    await until(() => deleting.planExt !== undefined);
    await deleting._delete();
    // No wait here: the delete event must have been recorded by the time _delete resolves.
    expect(events.at(-1)?.event.name).toBe('delete');
    deleting.onClose();
    const core = await repositories.mainRepository.getCorePage();
    expect(core.plans).toEqual([]);
    // 现金 was still bound when the plan went and 银行卡 was not; both keep their balances.
    expect(core.wallets.map((ext) => [ext.wallet.name, ext.assets])).toEqual([
      ['现金', 300],
      ['银行卡', 200],
    ]);

    // Opened again by its address, the deleted plan shows as not found.
    const gone = new PlanDetailController(plan.objectId);
    gone.onInit();
    await until(() => gone.loadFailure !== undefined);
    expect(gone.loadFailure).toBe('notFound');
    gone.onClose();
  });

  // The second id contains a path separator, yet it must end in the same failure as a well-formed
  // id that matches nothing.
  it.each([
    ['an unknown id', 'zzzzzzzzzz'],
    ['a malformed id', '../classes'],
  ])('shows %s as not found', async (_case, id) => {
    const detail = new PlanDetailController(id);
    detail.onInit();
    await until(() => detail.loadFailure !== undefined);
    expect([detail.loadFailure, detail.planExt]).toEqual(['notFound', undefined]);
    detail.onClose();
  });

  it("refuses to bind another user's wallet and shows the server's refusal", async () => {
    const editor = new PlanEditController();
    editor.setName('我的计划');
    editor.setAmount('100');
    await editor.submit();
    const binding = new WalletBindController(editor.plan);
    const before = events.length;
    // The presenter is shared, so it is emptied first; a message found afterwards comes from this
    // attempt.
    snackBarPresenter.current = null;
    // A refusal is reported as false, not as a rejected promise.
    expect(await binding.bind(await foreignWallet())).toBe(false);
    // The cast is needed because TypeScript still narrows the property to null from the assignment
    // above.
    const shown = snackBarPresenter.current as SnackBarMessage | null;
    expect(shown?.title).toBe('Error');
    expect(shown?.message).not.toBe('');
    expect(events.length).toBe(before);
    // Asks the server itself, so the check does not rest on the controller's own state.
    const detail = await repositories.planRepository.getPlanDetail(editor.plan);
    expect(detail.wallets).toEqual([]);
  });
});

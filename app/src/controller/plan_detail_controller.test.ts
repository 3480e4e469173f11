/*
 * Drives a real PlanDetailController against a fake plan repository and checks what it shows,
 * posts and logs. The fake goes into the registry under RepositoryService before a controller is
 * made, and a real SubscribeService carries events between test and controller. Detail requests
 * stay open in a queue until a test answers or fails the oldest one, so the test chooses when an
 * answer lands. After that it waits for `settle`, or for the controller's own promise, before it
 * looks at the state.
 */
import Parse from 'parse';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setLoggerPrinters } from 'vantakit';
import { Plan } from '../model/plan.ts';
import { PlanExt } from '../model/plan_ext.ts';
import { planJson, walletExtJson } from '../testing/result_fixtures.ts';
import { Wallet } from '../model/wallet.ts';
import type { PlanRepository } from '../repository/plan_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import {
  NotifyEvent,
  PlanEvent,
  SubscribeService,
  WalletEvent,
  type PlanEvent as Event,
} from '../service/subscribe_service.ts';
import { PlanDetailController } from './plan_detail_controller.ts';
import { registeredDevice } from '../testing/device_services.ts';

/**
 * A timer fires after the promise callbacks that are ready to run, so one turn carries an answer
 * through `refreshPlan` into the controller's fields.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const detail = (assets: number, wallets: object[] = [walletExtJson]) =>
  PlanExt.fromJson({ assets, plan: planJson, wallets });

/** Plan details the test hands out one by one; deletes fail when `deleteFailure` is set. */
class TestPlans {
  /**
   * Open requests, oldest first. A test that wants to answer a later refresh has to answer the
   * load from `onInit` first, or its answer goes to the wrong request.
   */
  readonly pending: { resolve(ext: PlanExt): void; reject(error: Error): void }[] = [];
  deleteFailure: Error | undefined;
  deleted: Plan[] = [];
  getPlanDetail = () => new Promise<PlanExt>((resolve, reject) => this.pending.push({ resolve, reject }));
  delete = (plan: Plan) => {
    if (this.deleteFailure) return Promise.reject(this.deleteFailure);
    this.deleted.push(plan);
    return Promise.resolve();
  };
  readonly relationChanges: string[] = [];
  removeWallet = (_plan: Plan, wallet: Wallet) => {
    this.relationChanges.push(`-${wallet.objectId}`);
    return Promise.resolve();
  };
  addWallet = (_plan: Plan, wallet: Wallet) => {
    this.relationChanges.push(`+${wallet.objectId}`);
    return Promise.resolve();
  };
  /**
   * With an empty queue this does nothing, so a refresh that was not sent shows in the assertions
   * that follow, not here.
   */
  answer(ext: PlanExt) {
    this.pending.shift()?.resolve(ext);
  }
  fail(error: Error) {
    this.pending.shift()?.reject(error);
  }
}

class TestRepositories extends RepositoryService {
  readonly plans = new TestPlans();
  override get planRepository(): PlanRepository {
    return this.plans as unknown as PlanRepository;
  }
}

let plans: TestPlans;
let subscribe: SubscribeService;
let logged: string[];

function open(): PlanDetailController {
  const controller = new PlanDetailController(detail(10, [walletExtJson]));
  // `onInit` runs `refreshPlan` up to its first await, so the request is already queued when
  // `open` returns and can be answered at once.
  controller.onInit();
  return controller;
}

registeredDevice();

beforeEach(() => {
  const repositories = new TestRepositories();
  plans = repositories.plans;
  registry.put(RepositoryService, repositories);
  subscribe = registry.put(SubscribeService, new SubscribeService());
  logged = [];
  setLoggerPrinters([(_level, tag, message) => logged.push(`${tag}: ${message}`)]);
});

afterEach(() => {
  registry.delete(RepositoryService);
  registry.delete(SubscribeService);
});

describe('PlanDetailController', () => {
  it("shows the card's figures at once and the bound wallets only after the first answer", async () => {
    const controller = open();
    // The constructor takes the figures from the card but not its wallets, so the list is empty
    // although the card's detail holds one.
    expect([controller.planExt?.assets.value, controller.wallets]).toEqual([10, []]);
    expect(logged).toContain('refreshPlan: from=init');
    plans.answer(detail(1500));
    await settle();
    expect(controller.planExt?.assets.value).toBe(1500);
    expect(controller.wallets).toHaveLength(1);
  });

  // The offset is divided by 100 and clamped: 50 gives 0.5, 400 gives 4 and is cut to 1, -30 gives
  // -0.3 and is raised to 0.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [400, 1],
    [-30, 0],
  ])('makes the app bar %d scrolled %d opaque', (offset, opacity) => {
    const controller = open();
    controller.onScroll(offset);
    expect(controller.opacity).toBe(opacity);
  });

  it.each([
    [
      'a plan event for another plan',
      () => subscribe.notifyPlan(new PlanEvent(NotifyEvent.update, new Plan())),
      'planStream',
    ],
    [
      'a wallet event for any wallet',
      () => subscribe.notifyWallet(new WalletEvent(new Wallet())),
      'walletStream',
    ],
  ])('refreshes on %s, and no longer once closed', async (_case, post, source) => {
    const controller = open();
    plans.answer(detail(10));
    await settle();
    post();
    expect(logged).toContain(`refreshPlan: from=${source}`);
    plans.answer(detail(20));
    await settle();
    expect(controller.planExt?.assets.value).toBe(20);
    controller.onClose();
    post();
    // The requests from `onInit` and from the first event were both answered, so an entry here
    // could only mean that `onClose` left a listener attached.
    expect(plans.pending).toEqual([]);
  });

  it('keeps what it shows when a background refresh fails', async () => {
    const controller = open();
    plans.answer(detail(30));
    await settle();
    subscribe.notifyPlan(new PlanEvent(NotifyEvent.update, controller.plan));
    plans.fail(new Error('offline'));
    await settle();
    // The failure path returns before it sets `loadFailure` when there are figures to show.
    expect([controller.planExt?.assets.value, controller.wallets.length, controller.loadFailure]).toEqual([
      30,
      1,
      undefined,
    ]);
  });

  it.each([
    [
      'the server does not know the plan',
      new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Plan not found.'),
      'notFound',
    ],
    ['the server cannot be reached', new Error('offline'), 'failed'],
  ])('opened by its id alone, says so when %s', async (_case, failure, state) => {
    const controller = new PlanDetailController('p1');
    controller.onInit();
    expect(controller.plan.objectId).toBe('p1');
    plans.fail(failure);
    await settle();
    expect([controller.planExt, controller.loadFailure]).toEqual([undefined, state]);
  });

  it('announces a delete once the server has deleted the plan, and nothing when it failed', async () => {
    const events: Event[] = [];
    subscribe.onPlan((event) => events.push(event));
    const controller = open();
    plans.deleteFailure = new Error('offline');
    await expect(controller._delete()).rejects.toThrow('offline');
    expect(events).toEqual([]);
    plans.deleteFailure = undefined;
    await controller._delete();
    expect(plans.deleted.map((plan) => plan.objectId)).toEqual(['p1']);
    expect(events.map((event) => [event.event.name, event.plan.objectId])).toEqual([['delete', 'p1']]);
  });

  it.each([
    ['an unbind', (controller: PlanDetailController) => controller.removeWallet(Wallet.withId('w1')), '-w1'],
    ['its undo', (controller: PlanDetailController) => controller.rebindWallet(Wallet.withId('w1')), '+w1'],
  ])('announces %s once and refreshes itself once, with the charts', async (_case, change, relation) => {
    const events: Event[] = [];
    subscribe.onPlan((event) => events.push(event));
    const controller = open();
    plans.answer(detail(10));
    await settle();
    const revision = controller.revision;
    // Not awaited yet: the promise ends only once the refresh it starts is answered below.
    const done = change(controller);
    await settle();
    // The page's own listener skips this event by identity. Without that check there would be two
    // requests here, one from the listener and one from `#announceAndRefresh`.
    expect(plans.pending).toHaveLength(1);
    plans.answer(detail(0, []));
    await done;
    expect(plans.relationChanges).toEqual([relation]);
    expect(events.map((event) => event.event.name)).toEqual(['update']);
    expect([controller.wallets, controller.revision]).toEqual([[], revision + 1]);
  });

  it('fails an unbind whose refresh failed, so the screen can say so', async () => {
    const controller = open();
    plans.answer(detail(10));
    await settle();
    const done = controller.removeWallet(Wallet.withId('w1'));
    await settle();
    plans.fail(new Error('offline'));
    // No `settle` before this line: `done` would then reject while nothing handles it, and the run
    // would report an unhandled rejection.
    await expect(done).rejects.toThrow('offline');
  });
});

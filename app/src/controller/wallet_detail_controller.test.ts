/*
 * Drives the wallet detail controller through loading, paging, reloading, deleting and working
 * without a connection. A fake repository service answers from its own fields, which a test
 * changes between calls to make later requests fail or succeed. Each test opens a controller, lets
 * the pending answers arrive with settle, and then reads the controller's state and the calls the
 * fake has counted. Closing the controller at the end drops its subscriptions and stops its retry,
 * so it does not react to later events.
 */
import { ClassName } from '@corvelplan/contract';
import Parse from 'parse';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setLoggerPrinters, snackBarPresenter } from 'vantakit';
import { ParseRecord, ParseWallet } from '../model/parse_objects.ts';
import { Record } from '../model/record.ts';
import { walletExtJson } from '../testing/result_fixtures.ts';
import { Wallet } from '../model/wallet.ts';
import { WalletExt } from '../model/wallet_ext.ts';
import type { RecordPage, RecordRepository } from '../repository/record_repository.ts';
import type { WalletRepository } from '../repository/wallet_repository.ts';
import type { WriteRepository } from '../repository/write_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import { WalletDetailController } from './wallet_detail_controller.ts';
import { registeredDevice } from '../testing/device_services.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so answers that resolve at once
 * have been applied when it returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A wallet with `count` records, served page by page; the figures' assets count the requests. */
class TestRepositoryService extends RepositoryService {
  count = 120;
  pages: RecordPage[] = [];
  /**
   * Counts failed requests too, and is returned as the assets figure, so a test can tell from the
   * figures which request they came from.
   */
  detailCalls = 0;
  deleted: string[] = [];
  /**
   * While set, both the records request and the figures request reject with it.
   */
  detailFailure: Error | undefined;

  /**
   * The controller takes its repositories once, in its constructor. The methods read this
   * service's fields at call time, so a failure set later still reaches a controller that is
   * already open.
   */
  override get recordRepository(): RecordRepository {
    return {
      getRecords: (_wallet: Wallet, page = { skip: 0, limit: 50 }) => {
        this.pages.push(page);
        if (this.detailFailure) return Promise.reject(this.detailFailure);
        // Cuts the page at the last record: with 120 records, skip 100 and limit 50 the end is
        // 120, which gives 20 records, r100 to r119.
        const end = Math.min(this.count, page.skip + page.limit);
        return Promise.resolve(
          Array.from({ length: Math.max(0, end - page.skip) }, (_, i) => {
            const record = new ParseRecord();
            record.id = `r${page.skip + i}`;
            return new Record(record);
          }),
        );
      },
      createOrUpdate: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
  }

  /** A back end that never answers a write. */
  override get writeRepository(): WriteRepository {
    // The promise never settles, so a write sent through it remains in the sending state for the
    // rest of the test.
    return { send: () => new Promise<string>(() => undefined) };
  }

  override get walletRepository(): WalletRepository {
    return {
      getWalletDetail: () => {
        this.detailCalls++;
        if (this.detailFailure) return Promise.reject(this.detailFailure);
        return Promise.resolve(WalletExt.fromJson({ ...walletExtJson, assets: this.detailCalls }));
      },
      getSupportWallets: () => Promise.resolve([]),
      getTrendGraph: () => Promise.reject(new Error('not used')),
      createOrUpdate: (wallet: Wallet) => Promise.resolve(wallet),
      deleteWallet: (wallet: Wallet | undefined) => {
        this.deleted.push(wallet?.objectId ?? 'none');
        return Promise.resolve();
      },
    };
  }
}

let repositories: TestRepositoryService;
let subscribe: SubscribeService;

/**
 * Returns before any answer has arrived, so a test can check what the page shows at first and call
 * settle for the rest.
 */
function open(initial?: WalletExt, id = 'w1'): WalletDetailController {
  const controller = new WalletDetailController(id, initial);
  controller.onInit();
  return controller;
}

function walletNamed(id: string): Wallet {
  const parseWallet = new ParseWallet();
  parseWallet.id = id;
  return new Wallet(parseWallet);
}

const device = registeredDevice();

beforeEach(() => {
  setLoggerPrinters([]);
  // A new instance for each test resets the counters and the failure. It must be registered before
  // a controller is built, because the constructor looks it up.
  repositories = new TestRepositoryService();
  registry.put(RepositoryService, repositories);
  subscribe = registry.put(SubscribeService, new SubscribeService());
});

afterEach(() => {
  registry.delete(RepositoryService);
  registry.delete(SubscribeService);
  // The presenter is shared between tests, so a message left here would show up in the next test's
  // check.
  snackBarPresenter.current = null;
});

describe('the wallet detail controller', () => {
  it('shows the card figures at once, then the server figures and the first page of records', async () => {
    const controller = open(WalletExt.fromJson(walletExtJson));
    // Read before anything is awaited: these are the card's figures, which the first answer then
    // replaces with assets of 1.
    expect([controller.state, controller.walletExt?.assets]).toEqual(['shown', 120]);
    await settle();
    expect(controller.walletExt?.assets).toBe(1);
    expect(controller.records).toHaveLength(50);
    // A full page of 50 out of 50 requested is taken to mean that older records remain.
    expect(controller.hasMore).toBe(true);
    controller.onClose();
  });

  it('loads older records page by page until all are shown', async () => {
    const controller = open();
    expect(controller.state).toBe('loading');
    await settle();
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.records.map((record) => record.objectId)).toEqual(
      Array.from({ length: 120 }, (_, i) => `r${i}`),
    );
    // The third page brought 20 records, fewer than the 50 requested, which marks the list as
    // complete.
    expect(controller.hasMore).toBe(false);
    // Returns without a request, so the list of pages below holds three entries and not four.
    await controller.loadMore();
    expect(repositories.pages).toEqual([
      { skip: 0, limit: 50 },
      { skip: 50, limit: 50 },
      { skip: 100, limit: 50 },
    ]);
    controller.onClose();
  });

  it('reloads on events for its own wallet only, keeping as many records as were shown', async () => {
    const controller = open();
    await settle();
    await controller.loadMore();
    subscribe.notifyWallet(new WalletEvent(walletNamed('other')));
    await settle();
    expect(repositories.detailCalls).toBe(1);
    subscribe.notifyWallet(new WalletEvent(walletNamed('w1')));
    await settle();
    expect(repositories.detailCalls).toBe(2);
    // The reload asks for the larger of the 100 records on show and the page size of 50, in one
    // request from the start.
    expect(repositories.pages.at(-1)).toEqual({ skip: 0, limit: 100 });
    expect(controller.records).toHaveLength(100);
    controller.onClose();
    // The subscription ended with onClose, so this event leaves the count of figure requests at 2.
    subscribe.notifyWallet(new WalletEvent(walletNamed('w1')));
    await settle();
    expect(repositories.detailCalls).toBe(2);
  });

  it.each([
    [
      'an unknown or foreign id',
      new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Wallet not found.'),
      'notFound',
      null,
    ],
    ['a failing server', new Error('offline'), 'failed', 'offline'],
  ])('with %s shows the state %s', async (_case, failure, state, message) => {
    repositories.detailFailure = failure;
    const controller = open(undefined, 'nope');
    await settle();
    expect(controller.state).toBe(state);
    // A wallet that is not found is told by the state alone, while another failure also shows its
    // message.
    expect(snackBarPresenter.current?.message ?? null).toBe(message);
    controller.onClose();
  });

  it('deletes the wallet, announces it once and does not reload afterwards', async () => {
    const controller = open(WalletExt.fromJson(walletExtJson));
    await settle();
    const announced: string[] = [];
    subscribe.onWallet((event) => announced.push(event.wallet.objectId));
    await controller._delete();
    await settle();
    expect(repositories.deleted).toEqual(['w1']);
    expect(announced).toEqual(['w1']);
    // The controller hears its own announcement too. It marks itself deleted before sending it, so
    // the handler returns early and the count stays at the first load's 1.
    expect(repositories.detailCalls).toBe(1);
    controller.onClose();
  });

  describe('without a connection', () => {
    const unreachable = () => new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed');

    it('opens from the figures and records it received last, marked offline, with no error shown', async () => {
      const first = open(undefined, 'w1');
      await settle();
      expect([first.walletExt?.assets, first.records.length]).toEqual([1, 50]);
      // Figures and records arrive separately, and whichever comes last writes both to the device,
      // so the copy is complete by now.
      first.onClose();

      repositories.detailFailure = unreachable();
      const again = open(undefined, 'w1');
      // Shown at once from the device, before any answer.
      expect([again.state, again.walletExt?.assets, again.records.length]).toEqual(['shown', 1, 50]);
      await settle();
      expect([again.offline, again.records.length, again.cachedAt instanceof Date]).toEqual([true, 50, true]);
      expect(snackBarPresenter.current).toBeNull();

      // The server answers again: the fresh figures replace the copy and the offline mark goes.
      repositories.detailFailure = undefined;
      // The third figures request: the first controller made one and the failed load another,
      // hence assets of 3 below.
      await again.updateRefresh();
      expect([again.offline, again.walletExt?.assets, again.cachedAt]).toEqual([false, 3, null]);
      again.onClose();
    });

    it('forgets the copy of a wallet the server no longer knows', async () => {
      // Closing does not cancel the requests already sent; their answers still write the device's
      // copy that this test needs.
      open(undefined, 'w1').onClose();
      await settle();
      repositories.detailFailure = new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Wallet not found.');
      const gone = open(undefined, 'w1');
      await settle();
      expect(gone.state).toBe('notFound');
      gone.onClose();
      repositories.detailFailure = unreachable();
      const later = open(undefined, 'w1');
      // With the copy still there the state would be shown at once, so loading proves that it was
      // removed.
      expect(later.state).toBe('loading');
      later.onClose();
    });

    it('shows a record entered on the device as waiting, over the records the server has', async () => {
      const controller = open(WalletExt.fromJson(walletExtJson), 'w1');
      await settle();
      repositories.detailFailure = unreachable();
      const saved = device.queue.save(
        { className: ClassName.record, objectId: '' },
        {
          recordName: 'lunch',
          recordAmount: -12,
          parentWallet: { __type: 'Pointer', className: ClassName.wallet, objectId: 'w1' },
        },
        ['w1'],
      );
      // The write goes out at once and waits for its answer; the test's server never gives one.
      expect(controller.rows[0]).toMatchObject({ state: 'sending' });
      expect(controller.rows[0]?.record.name).toBe('lunch');
      // The 50 records of the first page plus the one waiting write, which is laid over the list
      // without being added to the controller's records.
      expect(controller.rows).toHaveLength(51);
      expect(device.queue.waiting).toBe(1);
      void saved;
      controller.onClose();
    });
  });
});

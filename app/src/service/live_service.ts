// Follows the live stream while a user is signed in, so that a change made on one of the user's
// devices shows on the others without a reload: each event of the stream becomes the change
// notification a screen of this device would have posted (SubscribeService), and the pages that
// show the changed wallet or plan reload. A lost stream is opened again after a growing pause; once
// it is back, every page reloads once, since changes of the time between were not told. A change that
// this device's own writes alone made is skipped: the device loaded it after the server's answer.
import {
  ClassName,
  LiveChangesSchema,
  LiveEndReason,
  LiveEndSchema,
  LiveEvent,
  type LiveChangesJson,
} from '@corvelplan/contract';
import { reaction } from 'mobx';
import * as v from 'valibot';
import { AccountService, debug, registry, Service } from 'vantakit';
import { Plan } from '../model/plan.ts';
import { Wallet } from '../model/wallet.ts';
import type { LiveMessage } from '../repository/live_repository.ts';
import { RepositoryService } from './repository_service.ts';
import { NotifyEvent, PlanEvent, ReloadEvent, SubscribeService, WalletEvent } from './subscribe_service.ts';
import { WriteQueueService } from './write_queue_service.ts';

const TAG = 'LiveService';

export interface LivePauses {
  /** The pause before the first new attempt; it doubles after each failed one, up to `maxMs`. */
  firstMs: number;
  maxMs: number;
}

const PAUSES: LivePauses = { firstMs: 1_000, maxMs: 60_000 };

/** The wallets and plans a change event names; null when it says anything may have changed. */
function changed(told: LiveChangesJson | null): { wallets: Set<string>; plans: Set<string> } | null {
  if (!told || told.more) return null;
  const wallets = new Set<string>();
  const plans = new Set<string>();
  for (const change of told.changes) {
    for (const wallet of change.wallets) wallets.add(wallet);
    if (change.className === ClassName.plan) for (const plan of change.ids) plans.add(plan);
    else if (change.className !== ClassName.record && change.className !== ClassName.wallet) return null;
  }
  return { wallets, plans };
}

/**
 * Whether every change the event tells was made by writes this device sent. Changes of another
 * device, or made without a write id, or more than the event names, are not.
 */
function madeHere(told: LiveChangesJson | null): boolean {
  if (!told) return false;
  const { changes, more } = told;
  if (more || changes.length === 0 || changes.some((change) => change.writes === undefined)) return false;
  const queue = registry.find(WriteQueueService);
  return changes.every((change) => queue.sentHere(change.writes ?? []));
}

export class LiveService extends Service {
  #following: AbortController | null = null;
  #stopWatching: (() => void) | null = null;

  constructor(private readonly pauses: LivePauses = PAUSES) {
    super();
  }

  /** Follows the stream whenever a user is signed in, from its registration on. */
  override onInit(): void {
    const accounts = registry.find(AccountService);
    this.#stopWatching = reaction(
      () => (accounts.account.isLogin ? accounts.account.session : null),
      (session) => {
        this.#following?.abort();
        this.#following = null;
        if (session) {
          this.#following = new AbortController();
          void this.#follow(this.#following.signal);
        }
      },
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    this.#stopWatching?.();
    this.#following?.abort();
  }

  /** Opens the stream again and again until `signal` aborts (signed out, or another session). */
  async #follow(signal: AbortSignal): Promise<void> {
    const subscribe = registry.find(SubscribeService);
    let pause = this.pauses.firstMs;
    // Whether changes may have gone untold since the pages loaded: not at the first opening.
    let missed = false;
    while (!signal.aborted) {
      let opened = false;
      try {
        await registry.find(RepositoryService).liveRepository.follow(signal, (message) => {
          if (message.event === LiveEvent.ready) {
            opened = true;
            pause = this.pauses.firstMs;
            if (missed) subscribe.notifyReload(new ReloadEvent('reconnected'));
            missed = false;
          } else this.#tell(subscribe, message);
        });
      } catch (failure) {
        debug(TAG, `not open: ${String(failure)}`);
      }
      if (signal.aborted) return;
      missed = true;
      if (!opened) pause = Math.min(pause * 2, this.pauses.maxMs);
      await waitOrOnline(opened ? this.pauses.firstMs : pause, signal);
    }
  }

  #tell(subscribe: SubscribeService, message: LiveMessage): void {
    if (message.event === LiveEvent.end) {
      // A session that ended elsewhere: the pages' next loads find it out and sign this device out.
      const end = v.safeParse(LiveEndSchema, message.data);
      if (end.success && end.output.reason === LiveEndReason.session)
        subscribe.notifyReload(new ReloadEvent('session ended'));
      return;
    }
    if (message.event !== LiveEvent.changes) return;
    const decoded = v.safeParse(LiveChangesSchema, message.data);
    const told = decoded.success ? decoded.output : null;
    // Changes that this device's own writes made alone have been loaded here after their answers.
    if (madeHere(told)) return;
    const names = changed(told);
    const [wallet, ...otherWallets] = names?.wallets ?? [];
    const [plan, ...otherPlans] = names?.plans ?? [];
    // One event for one thing changed; for several, one reload rather than a reload per thing.
    if (!names || otherWallets.length + otherPlans.length > 0 || (wallet && plan))
      subscribe.notifyReload(new ReloadEvent('changed elsewhere'));
    else if (wallet) subscribe.notifyWallet(new WalletEvent(Wallet.withId(wallet)));
    else if (plan) subscribe.notifyPlan(new PlanEvent(NotifyEvent.update, Plan.withId(plan)));
  }
}

/** Waits `ms`, less when the device comes back on line; at once when `signal` aborts. */
function waitOrOnline(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('online', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    globalThis.addEventListener?.('online', done);
    signal.addEventListener('abort', done);
  });
}

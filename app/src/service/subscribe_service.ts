// Change notifications between screens: a screen that wrote a wallet or a plan posts an event, and
// every controller alive at that moment reloads. The live stream (live_service.ts) posts the same
// events for changes made on the user's other devices, and a reload event when anything shown may
// have changed (it was cut off for a while, or many things changed at once).
import { observable, observe, runInAction, type IObservableValue } from 'mobx';
import { Service } from 'vantakit';
import type { Plan } from '../model/plan.ts';
import type { Wallet } from '../model/wallet.ts';

export class NotifyEvent {
  static readonly create = new NotifyEvent('create');
  static readonly update = new NotifyEvent('update');
  static readonly delete = new NotifyEvent('delete');

  private constructor(readonly name: 'create' | 'update' | 'delete') {}

  toString(): string {
    return `NotifyEvent.${this.name}`;
  }
}

/** A wallet was created, changed or deleted, or its records changed. */
export class WalletEvent {
  constructor(readonly wallet: Wallet) {}
}

export class PlanEvent {
  constructor(
    readonly event: NotifyEvent,
    readonly plan: Plan,
  ) {}

  toString(): string {
    return `PlanEvent{event: ${this.event.toString()}, plan: ${this.plan.toString()}}`;
  }
}

/** Anything shown may have changed: every page reloads what it shows. */
export class ReloadEvent {
  constructor(readonly reason: string) {}
}

/** The user's categories changed: one added, renamed, deleted, hidden, moved or given a budget. */
export class CategoryEvent {}

type Listener<T> = (event: T) => void;

/** Two slots holding the last event of each kind; each post is a new object, so every post notifies. */
export class SubscribeService extends Service {
  readonly #wallet: IObservableValue<WalletEvent | undefined> = observable.box(undefined, { deep: false });
  readonly #plan: IObservableValue<PlanEvent | undefined> = observable.box(undefined, { deep: false });
  readonly #reload: IObservableValue<ReloadEvent | undefined> = observable.box(undefined, { deep: false });
  readonly #category: IObservableValue<CategoryEvent | undefined> = observable.box(undefined, {
    deep: false,
  });

  /** The last wallet event; reading it in a reaction subscribes to the slot. */
  get walletEvent(): WalletEvent | undefined {
    return this.#wallet.get();
  }

  get planEvent(): PlanEvent | undefined {
    return this.#plan.get();
  }

  notifyWallet(event: WalletEvent): WalletEvent {
    runInAction(() => this.#wallet.set(event));
    return event;
  }

  notifyPlan(event: PlanEvent): PlanEvent {
    runInAction(() => this.#plan.set(event));
    return event;
  }

  notifyReload(event: ReloadEvent): ReloadEvent {
    runInAction(() => this.#reload.set(event));
    return event;
  }

  notifyCategories(): void {
    runInAction(() => this.#category.set(new CategoryEvent()));
  }

  /** Calls the listener with every later wallet event, synchronously; returns the cancel function. */
  onWallet(listener: Listener<WalletEvent>): () => void {
    return subscribe(this.#wallet, listener);
  }

  onPlan(listener: Listener<PlanEvent>): () => void {
    return subscribe(this.#plan, listener);
  }

  onReload(listener: Listener<ReloadEvent>): () => void {
    return subscribe(this.#reload, listener);
  }

  onCategories(listener: Listener<CategoryEvent>): () => void {
    return subscribe(this.#category, listener);
  }
}

function subscribe<T>(slot: IObservableValue<T | undefined>, listener: Listener<T>): () => void {
  return observe(slot, ({ newValue }) => {
    if (newValue !== undefined) listener(newValue);
  });
}

import { reaction } from 'mobx';
import { Controller } from './controller.ts';
import { Lifecycle, SubscriptionObserver } from './lifecycle.ts';

/**
 * A controller whose subscriptions to long-lived values end when it closes, so a page that has been
 * left never reacts again. Subclasses that override onInit call super.onInit() first, then subscribe.
 */
export abstract class GetLifeController extends Controller {
  readonly lifecycle = new Lifecycle();

  override onInit(): void {
    super.onInit();
    this.lifecycle.onInit();
  }

  override onReady(): void {
    super.onReady();
    this.lifecycle.onReady();
  }

  override onClose(): void {
    super.onClose();
    this.lifecycle.onClose();
  }

  /** Calls onData with each new value of the observed expression until this controller closes. */
  listenOn<T>(source: () => T, onData: (value: T) => void): void {
    this.addSubscription(reaction(source, (value) => onData(value)));
  }

  /** Ties any subscription's cancel function to this controller's close. */
  addSubscription(dispose: () => void): void {
    this.lifecycle.add(new SubscriptionObserver(dispose));
  }
}

// The observers a controller carries through its init, ready and close steps.

export interface LifecycleObserver {
  onInit(): void;
  onReady(): void;
  onClose(): void;
}

type Step = keyof LifecycleObserver;

/** An append-only list of observers, told of each step in the order they were added. */
export class Lifecycle {
  readonly #observers: LifecycleObserver[] = [];
  #notifying = false;

  add(observer: LifecycleObserver): void {
    if (this.#notifying) throw new Error('A lifecycle observer cannot be added while the lifecycle notifies');
    this.#observers.push(observer);
  }

  get size(): number {
    return this.#observers.length;
  }

  onInit(): void {
    this.#run('onInit');
  }

  onReady(): void {
    this.#run('onReady');
  }

  onClose(): void {
    this.#run('onClose');
  }

  #run(step: Step): void {
    this.#notifying = true;
    try {
      for (const observer of this.#observers) observer[step]();
    } finally {
      this.#notifying = false;
    }
  }
}

/** Holds one subscription and ends it when the owner closes. */
export class SubscriptionObserver implements LifecycleObserver {
  readonly #dispose: () => void;

  constructor(dispose: () => void) {
    this.#dispose = dispose;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this.#dispose();
  }
}

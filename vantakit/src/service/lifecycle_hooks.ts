// The three steps the registry runs on what it holds: init when registered (or, for a lazy entry, when
// first looked up), ready shortly after init, close when deleted.

export interface LifecycleHooks {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Base of the long-lived services; subclasses override the steps they need. */
export abstract class Service implements LifecycleHooks {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

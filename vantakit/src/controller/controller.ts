import type { LifecycleHooks } from '../service/lifecycle_hooks.ts';

/** Base of the page and sheet controllers: registered with their page, deleted when it goes away. */
export abstract class Controller implements LifecycleHooks {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

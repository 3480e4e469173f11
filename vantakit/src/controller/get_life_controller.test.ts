/*
 * Checks that a controller's subscriptions last from its init to its close, with two module-level
 * boxes as the long-lived values. In the first test the registry drives both steps; the others
 * call the controller directly.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { GetLifeController } from './get_life_controller.ts';
import { Registry } from '../service/registry.ts';

const slotA = observable.box(0);
const slotB = observable.box('');

/**
 * Both boxes change in one action, so the reactions run only after the two values are set.
 */
function post(a: number, b: string) {
  runInAction(() => {
    slotA.set(a);
    slotB.set(b);
  });
}

class Listening extends GetLifeController {
  readonly seen: string[] = [];
  override onInit(): void {
    // The lifecycle has stopped notifying once this returns, so listenOn may add its observers.
    super.onInit();
    this.listenOn(
      () => slotA.get(),
      (value) => this.seen.push(`a${value}`),
    );
    this.listenOn(
      () => slotB.get(),
      (value) => this.seen.push(`b${value}`),
    );
  }
}

describe('GetLifeController', () => {
  it('hears values posted after init, none before, and nothing after close', () => {
    const registry = new Registry(() => {});
    const controller = new Listening();
    // Never heard: a reaction set up later takes the value it finds as its starting point and
    // reports only changes.
    post(1, 'x');
    registry.put(Listening, controller);
    post(2, 'y');
    expect(controller.seen).toEqual(['a2', 'by']);
    registry.delete(Listening);
    post(3, 'z');
    expect(controller.seen).toEqual(['a2', 'by']);
  });

  it('closes without subscriptions without failing', () => {
    class Quiet extends GetLifeController {}
    const controller = new Quiet();
    controller.onInit();
    expect(() => controller.onClose()).not.toThrow();
    expect(controller.lifecycle.size).toBe(0);
  });

  it('refuses a subscription added while the lifecycle notifies', () => {
    class Greedy extends GetLifeController {}
    const controller = new Greedy();
    controller.addSubscription(() => controller.addSubscription(() => {}));
    expect(() => controller.onClose()).toThrow('cannot be added while the lifecycle notifies');
  });
});

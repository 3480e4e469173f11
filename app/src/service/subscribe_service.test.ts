/*
 * Checks the delivery rules of SubscribeService by posting events and recording what the listeners
 * receive. Each test builds its own service, so no slot or listener carries over. Delivery is
 * synchronous, which lets the tests assert right after a post without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Plan } from '../model/plan.ts';
import { Wallet } from '../model/wallet.ts';
import { NotifyEvent, PlanEvent, SubscribeService, WalletEvent } from './subscribe_service.ts';

describe('SubscribeService', () => {
  it('calls every listener once per post, in subscription order, even for the same wallet twice', () => {
    const service = new SubscribeService();
    const calls: string[] = [];
    service.onWallet(() => calls.push('first'));
    service.onWallet(() => calls.push('second'));
    const wallet = new Wallet();
    const event = service.notifyWallet(new WalletEvent(wallet));
    // A new event around the same wallet. MobX compares a box's old and new value and stays silent
    // when they are identical, so posting the first event object again would call nobody.
    service.notifyWallet(new WalletEvent(wallet));
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
    expect(service.walletEvent).not.toBe(event);
  });

  it('does not call a listener for an event posted before it subscribed, nor after it cancelled', () => {
    const service = new SubscribeService();
    // Fills the slot before anyone listens: `observe` reports later changes only, so the stored
    // create event is not replayed to the new listener.
    service.notifyPlan(new PlanEvent(NotifyEvent.create, new Plan()));
    const seen: PlanEvent[] = [];
    const cancel = service.onPlan((event) => seen.push(event));
    const update = service.notifyPlan(new PlanEvent(NotifyEvent.update, new Plan()));
    cancel();
    service.notifyPlan(new PlanEvent(NotifyEvent.delete, new Plan()));
    expect(seen).toEqual([update]);
  });

  it('keeps the two slots apart', () => {
    const service = new SubscribeService();
    const walletCalls: WalletEvent[] = [];
    service.onWallet((event) => walletCalls.push(event));
    service.notifyPlan(new PlanEvent(NotifyEvent.update, new Plan()));
    expect(walletCalls).toEqual([]);
    expect(service.walletEvent).toBeUndefined();
  });

  it('writes the event texts', () => {
    expect(String(NotifyEvent.delete)).toBe('NotifyEvent.delete');
    expect(String(new PlanEvent(NotifyEvent.create, new Plan()))).toBe(
      'PlanEvent{event: NotifyEvent.create, plan: Plan{objectId: , name: }}',
    );
  });
});

// The services a controller test registers around each test: the repositories it hands out, and a
// change-event hub whose events are kept for the test to read.
import { afterEach, beforeEach } from 'vitest';
import { registry } from 'vantakit';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, type PlanEvent, type WalletEvent } from '../service/subscribe_service.ts';

export interface RegisteredServices<R> {
  /** The repositories of the test under way. */
  repositories: R;
  walletEvents: WalletEvent[];
  planEvents: PlanEvent[];
}

/** Registers fresh repositories (from `make`) and a fresh hub before each test; removes both after it. */
export function registeredServices<R extends RepositoryService>(make: () => R): RegisteredServices<R> {
  const services = { walletEvents: [], planEvents: [] } as unknown as RegisteredServices<R>;
  beforeEach(() => {
    services.repositories = make();
    services.walletEvents = [];
    services.planEvents = [];
    registry.put(RepositoryService, services.repositories);
    const subscribe = registry.put(SubscribeService, new SubscribeService());
    subscribe.onWallet((event) => services.walletEvents.push(event));
    subscribe.onPlan((event) => services.planEvents.push(event));
  });
  afterEach(() => {
    registry.delete(RepositoryService);
    registry.delete(SubscribeService);
  });
  return services;
}

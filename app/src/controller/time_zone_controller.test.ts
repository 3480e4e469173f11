/*
 * Runs the time zone controller against an in-memory back end that either stores the zone or
 * rejects the change. The controller finds that back end through the registered services, so a
 * test can read what was stored and which wallet events were sent.
 */
import { describe, expect, it } from 'vitest';
import type { TimeZoneRepository } from '../repository/time_zone_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { registeredServices } from '../testing/registered_services.ts';
import { TimeZoneController } from './time_zone_controller.ts';

/** Holds the user's zone as the back end would; a change it refuses leaves the zone as it was. */
class TestRepositoryService extends RepositoryService {
  stored: string | null = 'Asia/Shanghai';
  refuse: Error | undefined;

  override get timeZoneRepository(): TimeZoneRepository {
    return {
      current: () => Promise.resolve(this.stored),
      change: (zone) => {
        if (this.refuse) return Promise.reject(this.refuse);
        this.stored = zone;
        return Promise.resolve();
      },
    };
  }
}

const services = registeredServices(() => new TestRepositoryService());

async function started(): Promise<TimeZoneController> {
  const controller = new TimeZoneController();
  controller.onInit();
  // onInit starts the read without returning its promise, so the zone is polled until it turns
  // from null into the stored one.
  await expect.poll(() => controller.zone).toBe(services.repositories.stored);
  return controller;
}

describe('the time zone row', () => {
  it('saves a new zone and has every figure reloaded, as days now begin elsewhere', async () => {
    const controller = await started();
    await controller.change('UTC');
    expect([controller.zone, services.repositories.stored, services.walletEvents.length]).toEqual([
      'UTC',
      'UTC',
      1,
    ]);
    // Choosing the zone already shown returns before any request, so the event count stays at 1.
    await controller.change('UTC');
    expect(services.walletEvents).toHaveLength(1);
  });

  it('puts the zone it had back when the back end refuses the new one', async () => {
    const controller = await started();
    // Set after the start, so the first read succeeds and there is a previous zone to put back.
    services.repositories.refuse = new Error('timeZone must be an IANA time zone such as Asia/Shanghai.');
    await controller.change('Europe/Paris');
    expect([controller.zone, controller.saving, services.repositories.stored, services.walletEvents]).toEqual(
      ['Asia/Shanghai', false, 'Asia/Shanghai', []],
    );
  });
});

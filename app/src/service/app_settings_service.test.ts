/*
 * Runs AppSettingsService over an in-memory store to check its defaults, its reading of odd stored
 * text and what each change writes. The start helper registers a StorageService over the given
 * store, where the service's create finds it, so a second start with the same store plays a
 * restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStore, registry, StorageService } from 'vantakit';
import { AppSettingsService } from './app_settings_service.ts';

async function start(store: ReturnType<typeof createMemoryStore>): Promise<AppSettingsService> {
  registry.delete(StorageService);
  await registry.putAsync(StorageService, () => StorageService.create(store));
  return AppSettingsService.create();
}

/**
 * Reads the raw record past the service; undefined means that nothing was ever written.
 */
const stored = (store: ReturnType<typeof createMemoryStore>) => {
  const text = store.data.get('default/_app_settings');
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

describe('AppSettingsService', () => {
  afterEach(() => {
    registry.delete(StorageService);
  });

  it('shows amounts and plans on a first start and writes nothing until a change', async () => {
    const store = createMemoryStore();
    const service = await start(store);
    expect([service.showAccount, service.showPlan]).toEqual([true, true]);
    expect(stored(store)).toBeUndefined();
  });

  // A null or a value of the wrong type counts as absent and shows as true, while a stored false
  // is kept.
  it.each([
    ['{"showAccount":false}', false, true],
    ['{"showAccount":null,"showPlan":false}', true, false],
    ['"not an object"', true, true],
    ['{"showAccount":"no"}', true, true],
  ])('reads %s as showAccount %j, showPlan %j', async (text, showAccount, showPlan) => {
    const service = await start(createMemoryStore({ 'default/_app_settings': text }));
    expect([service.showAccount, service.showPlan]).toEqual([showAccount, showPlan]);
  });

  it('keeps a flipped amounts toggle and a hidden plans area across a restart', async () => {
    const store = createMemoryStore();
    const first = await start(store);
    first.accountVisibleTiger();
    first.setShowPlan(false);
    // The setters do not wait for their write, so the test yields one timer turn before it looks
    // at the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored(store)).toEqual({ showAccount: false, showPlan: false });
    const second = await start(store);
    expect([second.showAccount, second.showPlan]).toEqual([false, false]);
  });

  it('stores true again after flipping twice', async () => {
    const store = createMemoryStore();
    const service = await start(store);
    service.accountVisibleTiger();
    service.accountVisibleTiger();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The plans flag was never changed, so it is stored as null although the service shows it as
    // true.
    expect(stored(store)).toEqual({ showAccount: true, showPlan: null });
  });
});

/*
 * Checks how the theme and language are restored, changed and written back, with an in-memory
 * store in place of the device. Each case seeds at most one JSON record and builds the service
 * through create, so restoring is part of what is tested. The setters change the observable value
 * synchronously but write in the background. For that reason the tests read the service right
 * after a call, and await whenStored before they look into the store.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { GlobalTheme } from '../data/global_settings.ts';
import {
  GLOBAL_SETTING_CONTAINER,
  GLOBAL_SETTING_KEY,
  GlobalSettingsService,
} from './global_settings_service.ts';
import { createMemoryStore } from './key_value_store.ts';

/**
 * Must match the key that StorageContainer forms, container name first, or the seeded record would
 * not be found.
 */
const storeKey = `${GLOBAL_SETTING_CONTAINER}/${GLOBAL_SETTING_KEY}`;

async function withStored(stored?: unknown) {
  // Only undefined means no record.
  const store = createMemoryStore(stored === undefined ? {} : { [storeKey]: JSON.stringify(stored) });
  return { store, service: await GlobalSettingsService.create(store) };
}

describe('GlobalSettingsService', () => {
  // 0 is light, 1 dark and 2 system. An unknown number such as 7 falls back to light, while a
  // missing or non-numeric themeType gives system; a locale that is not text reads as null.
  it.each<[unknown, GlobalTheme, string | null]>([
    [undefined, GlobalTheme.system, null],
    [{ themeType: 1 }, GlobalTheme.dark, null],
    [{ themeType: 0 }, GlobalTheme.light, null],
    [{ themeType: 2 }, GlobalTheme.system, null],
    [{ themeType: 7 }, GlobalTheme.light, null],
    [{ themeType: '1', locale: 5 }, GlobalTheme.system, null],
    [{ locale: 'zh' }, GlobalTheme.system, 'zh'],
    ['not an object', GlobalTheme.system, null],
  ])('reads %j as theme %s and locale %s', async (stored, theme, locale) => {
    const { service } = await withStored(stored);
    expect(service.theme).toBe(theme);
    expect(service.locale).toBe(locale);
  });

  it('switches the theme at once, stores it and keeps browserType and locale', async () => {
    const { service, store } = await withStored({ themeType: 0, browserType: 0, locale: 'en' });
    const themes: GlobalTheme[] = [];
    // autorun runs once immediately, which records light, and again inside setGlobalTheme, so both
    // entries exist before anything is awaited.
    autorun(() => themes.push(service.theme));
    service.setGlobalTheme(GlobalTheme.dark);
    expect(themes).toEqual([GlobalTheme.light, GlobalTheme.dark]);
    await service.whenStored();
    // The whole record is rewritten on each change, so fields this setter does not touch have to
    // be carried over.
    expect(JSON.parse(store.data.get(storeKey) ?? '')).toEqual({
      themeType: 1,
      browserType: 0,
      locale: 'en',
    });
    service.setGlobalTheme(GlobalTheme.light);
    await service.whenStored();
    expect(JSON.parse(store.data.get(storeKey) ?? '')).toEqual({
      themeType: 0,
      browserType: 0,
      locale: 'en',
    });
  });

  it('writes all three keys, nulls included', async () => {
    const { service, store } = await withStored();
    service.setGlobalTheme(GlobalTheme.dark);
    await service.whenStored();
    // Comparing the raw text also fixes the key order, which a comparison of parsed objects would
    // ignore.
    expect(store.data.get(storeKey)).toBe('{"themeType":1,"browserType":null,"locale":null}');
  });

  it('keeps the new theme for this run when the store fails', async () => {
    const store = { ...createMemoryStore(), set: () => Promise.reject(new Error('disk full')) };
    const service = await GlobalSettingsService.create(store);
    service.setGlobalTheme(GlobalTheme.dark);
    // The failed write must not surface here: a rejection from whenStored would fail the test.
    await service.whenStored();
    expect(service.theme).toBe(GlobalTheme.dark);
  });

  it.each<[string | null, string | null]>([
    ['zh', 'zh'],
    ['en', 'en'],
    [null, null],
  ])('stores the language %j and keeps theme and browserType', async (locale, stored) => {
    const { service, store } = await withStored({ themeType: 1, browserType: 0, locale: 'en' });
    service.setLocale(locale);
    // Checked before the await, because the new language applies without waiting for the store.
    expect(service.locale).toBe(stored);
    await service.whenStored();
    expect(JSON.parse(store.data.get(storeKey) ?? '')).toEqual({
      themeType: 1,
      browserType: 0,
      locale: stored,
    });
    expect(service.theme).toBe(GlobalTheme.dark);
  });
});

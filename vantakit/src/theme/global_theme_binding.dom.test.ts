import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalTheme } from '../data/global_settings.ts';
import { setDarkMode } from '../elements/setting/app_dark_switch_widget.tsx';
import { setLoggerPrinters } from '../log/log.ts';
import {
  GLOBAL_SETTING_CONTAINER,
  GLOBAL_SETTING_KEY,
  GlobalSettingsService,
} from '../service/global_settings_service.ts';
import { createMemoryStore } from '../service/key_value_store.ts';
import { bindGlobalTheme, DARK_PALETTE_CLASS } from './global_theme_binding.ts';

const storeKey = `${GLOBAL_SETTING_CONTAINER}/${GLOBAL_SETTING_KEY}`;
const root = document.documentElement;
let stop = () => {};
let logged: string[] = [];

beforeEach(() => {
  logged = [];
  setLoggerPrinters([(_level, tag, message) => logged.push(`${tag}: ${message}`)]);
});
afterEach(() => {
  stop();
  root.className = '';
  root.removeAttribute('style');
});

async function bound(stored?: object) {
  const store = createMemoryStore(stored ? { [storeKey]: JSON.stringify(stored) } : {});
  const service = await GlobalSettingsService.create(store);
  stop = bindGlobalTheme(service, root);
  return { service, store };
}

const isDark = () => root.classList.contains(DARK_PALETTE_CLASS);

describe('bindGlobalTheme', () => {
  it.each([
    { stored: undefined, dark: false },
    { stored: { themeType: 1 }, dark: true },
    { stored: { themeType: 0 }, dark: false },
    { stored: { themeType: 7 }, dark: false },
    { stored: { themeType: 'dark' }, dark: false },
  ])('stored $stored: dark palette $dark from the start', async ({ stored, dark }) => {
    await bound(stored);
    expect(isDark()).toBe(dark);
    expect(root.style.colorScheme).toBe(dark ? 'dark' : 'light');
  });

  it('follows every theme change at once and stops following when released', async () => {
    const themeColor = document.createElement('meta');
    themeColor.name = 'theme-color';
    document.head.append(themeColor);
    const { service } = await bound();
    expect(themeColor.content).toBe('#ffffff');
    service.setGlobalTheme(GlobalTheme.dark);
    expect(isDark()).toBe(true);
    expect(themeColor.content).toBe('#1f1f1f');
    themeColor.remove();
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('');
    service.setGlobalTheme(GlobalTheme.light);
    expect(isDark()).toBe(false);
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('#ffffff');
    stop();
    service.setGlobalTheme(GlobalTheme.dark);
    expect(isDark()).toBe(false);
  });
});

// The switch's own wiring is Ionic's; what it does on a flip is setDarkMode.
describe('setDarkMode', () => {
  it('stores the theme, keeps the other fields, restyles at once and reports each flip', async () => {
    const { service, store } = await bound({ themeType: 0, browserType: 0, locale: 'zh' });
    setDarkMode(service, true);
    expect(isDark()).toBe(true);
    await service.whenStored();
    expect(JSON.parse(store.data.get(storeKey)!)).toEqual({ themeType: 1, browserType: 0, locale: 'zh' });
    setDarkMode(service, false);
    await service.whenStored();
    expect(JSON.parse(store.data.get(storeKey)!)).toEqual({ themeType: 0, browserType: 0, locale: 'zh' });
    expect(isDark()).toBe(false);
    expect(logged).toEqual(['Event: global_theme {isDark: true}', 'Event: global_theme {isDark: false}']);
  });
});

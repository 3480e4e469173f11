/*
 * Checks that the page's root element follows both the stored theme and the device's dark mode,
 * and that releasing the binding ends this. bound replaces matchMedia with a fake device, seeds a
 * memory store, creates the settings service on it and binds the theme, in that order, because the
 * binding queries the device as it starts. The root element and the stop function are shared by
 * the tests, so afterEach releases the binding and clears the styling. The last group goes through
 * setDarkMode and also examines the stored JSON and the logged events.
 */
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
/**
 * Starts as a no-op so that afterEach can call it even if a test fails before binding.
 */
let stop = () => {};
let logged: string[] = [];

beforeEach(() => {
  logged = [];
  setLoggerPrinters([(_level, tag, message) => logged.push(`${tag}: ${message}`)]);
});
afterEach(() => {
  // Released before the clean-up, so that no live binding can style the root again afterwards.
  stop();
  root.className = '';
  root.removeAttribute('style');
});

/** A device whose dark mode is `dark`, and that tells its listeners when it changes. */
function device(dark: boolean) {
  const listeners = new Set<(change: MediaQueryListEvent) => void>();
  // matches keeps its starting value; later changes reach the binding only through the event that
  // turn sends.
  const media = {
    matches: dark,
    addEventListener: (_: string, listener: (change: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (change: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  window.matchMedia = () => media as unknown as MediaQueryList;
  return {
    listeners,
    turn: (next: boolean) =>
      listeners.forEach((listener) => listener({ matches: next } as MediaQueryListEvent)),
  };
}

async function bound(stored?: object, deviceDark = false) {
  const setting = device(deviceDark);
  const store = createMemoryStore(stored ? { [storeKey]: JSON.stringify(stored) } : {});
  const service = await GlobalSettingsService.create(store);
  stop = bindGlobalTheme(service, root);
  return { service, store, setting };
}

const isDark = () => root.classList.contains(DARK_PALETTE_CLASS);

describe('bindGlobalTheme', () => {
  // Nothing chosen follows the device; a choice of light or dark holds whatever the device says.
  it.each([
    { stored: undefined, deviceDark: false, dark: false },
    { stored: undefined, deviceDark: true, dark: true },
    { stored: { themeType: 2 }, deviceDark: true, dark: true },
    { stored: { themeType: 1 }, deviceDark: false, dark: true },
    { stored: { themeType: 0 }, deviceDark: true, dark: false },
    { stored: { themeType: 7 }, deviceDark: true, dark: false },
    { stored: { themeType: 'dark' }, deviceDark: false, dark: false },
  ])(
    'stored $stored on a device dark $deviceDark: dark palette $dark',
    async ({ stored, deviceDark, dark }) => {
      await bound(stored, deviceDark);
      // Of the stored numbers, 1 gives dark on a light device and 0 gives light on a dark one,
      // while 2 follows the device. The unknown 7 gives light even on a dark device, so it does
      // not count as following.
      expect(isDark()).toBe(dark);
      expect(root.style.colorScheme).toBe(dark ? 'dark' : 'light');
    },
  );

  it('follows the device while nothing is chosen, and stops listening when released', async () => {
    const { service, setting } = await bound(undefined, false);
    setting.turn(true);
    expect(isDark()).toBe(true);
    service.setGlobalTheme(GlobalTheme.light);
    // The device was already dark when light was chosen, and a further change event does not
    // override that choice.
    setting.turn(true);
    expect(isDark()).toBe(false);
    stop();
    expect(setting.listeners.size).toBe(0);
  });

  it('follows every theme change at once and stops following when released', async () => {
    const themeColor = document.createElement('meta');
    themeColor.name = 'theme-color';
    // Added before binding, because the colour is written when a theme is applied and skipped if
    // the page has no such element.
    document.head.append(themeColor);
    const { service } = await bound({ themeType: 0 });
    expect(themeColor.content).toBe('#ffffff');
    service.setGlobalTheme(GlobalTheme.dark);
    expect(isDark()).toBe(true);
    expect(themeColor.content).toBe('#1f1f1f');
    themeColor.remove();
    // The dark theme has no title-bar background of its own, so the property is removed and reads
    // as empty, leaving Ionic's palette in charge.
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('');
    service.setGlobalTheme(GlobalTheme.light);
    expect(isDark()).toBe(false);
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('#ffffff');
    stop();
    service.setGlobalTheme(GlobalTheme.dark);
    // The service now holds dark, but the released binding leaves the page light.
    expect(isDark()).toBe(false);
  });
});

// The select's own wiring is Ionic's; what it does on a choice is setDarkMode.
describe('setDarkMode', () => {
  it('stores the theme, keeps the other fields, restyles at once and reports each choice', async () => {
    const { service, store } = await bound({ themeType: 0, browserType: 0, locale: 'zh' }, true);
    setDarkMode(service, GlobalTheme.dark);
    expect(isDark()).toBe(true);
    // The page restyles immediately while the device write is still under way, so the store is
    // read only after this wait.
    await service.whenStored();
    expect(JSON.parse(store.data.get(storeKey)!)).toEqual({ themeType: 1, browserType: 0, locale: 'zh' });
    setDarkMode(service, GlobalTheme.light);
    await service.whenStored();
    expect(JSON.parse(store.data.get(storeKey)!)).toEqual({ themeType: 0, browserType: 0, locale: 'zh' });
    expect(isDark()).toBe(false);
    setDarkMode(service, GlobalTheme.system);
    // The device was set up as dark, so going from light to system turns the palette on again.
    expect(isDark()).toBe(true);
    expect(logged).toEqual([
      'Event: global_theme {theme: dark}',
      'Event: global_theme {theme: light}',
      'Event: global_theme {theme: system}',
    ]);
  });
});

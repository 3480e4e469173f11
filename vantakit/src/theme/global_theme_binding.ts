import { autorun, observable, runInAction } from 'mobx';
import { useEffect } from 'react';
import { GlobalSettingsService } from '../service/global_settings_service.ts';
import { registry } from '../service/registry.ts';
import { getThemeData, type ThemeData } from './theme_const.ts';
import './layout.css';
import './theme.css';

/** Ionic's class that switches its dark palette on for everything below the element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

function applyTheme(root: HTMLElement, theme: ThemeData): void {
  root.classList.toggle(DARK_PALETTE_CLASS, theme.dark);
  if (theme.appBarBackground === null) root.style.removeProperty('--ion-toolbar-background');
  else root.style.setProperty('--ion-toolbar-background', theme.appBarBackground);
  root.style.setProperty('--ion-toolbar-color', theme.appBarForeground);
  root.style.colorScheme = theme.dark ? 'dark' : 'light';
  // The browser's own bars, and an installed app's title bar, take the title bars' colour.
  root.ownerDocument.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.primaryColor);
}

/**
 * Keeps the page's theme in step with the global settings: light or dark as chosen, or, by default,
 * as the device is set, changing when the device changes. Returns the function that stops following.
 */
export function bindGlobalTheme(
  service: GlobalSettingsService,
  root: HTMLElement = document.documentElement,
): () => void {
  const media = root.ownerDocument.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
  const deviceDark = observable.box(media?.matches ?? false);
  const follow = (change: MediaQueryListEvent) => runInAction(() => deviceDark.set(change.matches));
  media?.addEventListener('change', follow);
  const stop = autorun(() => applyTheme(root, getThemeData(service.theme, deviceDark.get())));
  return () => {
    stop();
    media?.removeEventListener('change', follow);
  };
}

/** bindGlobalTheme for the lifetime of the calling component (the root application). */
export function useGlobalTheme(service?: GlobalSettingsService): void {
  useEffect(() => bindGlobalTheme(service ?? registry.find(GlobalSettingsService)), [service]);
}

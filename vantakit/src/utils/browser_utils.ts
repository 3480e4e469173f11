import { Browser } from '@capacitor/browser';
import { GlobalTheme } from '../data/global_settings.ts';
import { GlobalSettingsService } from '../service/global_settings_service.ts';
import { registry } from '../service/registry.ts';
import { getThemeData } from '../theme/theme_const.ts';
import { DefaultPlatform, type PlatformKind } from './platform.ts';

/** Only plain and secure hypertext addresses are opened; anything else (javascript:, file:) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface OpenUrlDeps {
  platform: PlatformKind;
  /** The in-app browser view: custom tabs on Android, the Safari view on iOS. */
  openInApp: (url: string, toolbarColor: string) => Promise<void>;
  /** A new browser window or tab (the system browser in a native shell); false when blocked. */
  openWindow: (url: string) => boolean;
  toolbarColor: () => string;
}

function openWindow(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
}

function currentToolbarColor(): string {
  const theme = registry.isRegistered(GlobalSettingsService)
    ? registry.find(GlobalSettingsService).theme
    : GlobalTheme.light;
  return getThemeData(theme).primaryColor;
}

const defaultDeps = (): OpenUrlDeps => ({
  platform: DefaultPlatform.instance.kind,
  openInApp: (url, toolbarColor) => Browser.open({ url, toolbarColor, presentationStyle: 'fullscreen' }),
  openWindow,
  toolbarColor: currentToolbarColor,
});

/**
 * Opens a web page. Android: an in-app tab in the theme's colour, falling back to the system browser,
 * and answering true either way. iOS: the in-app browser view, answering whether it opened. Web:
 * a new tab, answering whether the browser allowed it. Addresses that are not web pages open nothing.
 */
export async function openUrl(address: string, deps: OpenUrlDeps = defaultDeps()): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  if (deps.platform === 'android') {
    try {
      await deps.openInApp(address, deps.toolbarColor());
    } catch {
      try {
        deps.openWindow(address);
      } catch {
        // Nothing could show the page; the caller is told it was handled, as on every Android path.
      }
    }
    return true;
  }
  if (deps.platform === 'ios') {
    try {
      await deps.openInApp(address, deps.toolbarColor());
      return true;
    } catch {
      return false;
    }
  }
  return deps.openWindow(address);
}

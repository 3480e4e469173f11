/*
 * Checks which way of opening a page openUrl tries on each platform, in what order, and what it
 * answers. The fakes write every attempt to one list, so a fallback shows up as a second entry.
 */
import { describe, expect, it } from 'vitest';
import { openUrl, type OpenUrlDeps } from './browser_utils.ts';
import type { PlatformKind } from './platform.ts';

/**
 * Attempts are recorded before they fail, so a failed one is still listed.
 */
function fakeDeps(platform: PlatformKind, inApp: 'opens' | 'fails', window: 'opens' | 'blocked' | 'throws') {
  const calls: string[] = [];
  const deps: OpenUrlDeps = {
    platform,
    toolbarColor: () => '#ffffff',
    openInApp: async (url, color) => {
      calls.push(`tab ${url} ${color}`);
      if (inApp === 'fails') throw new Error('no custom tabs');
    },
    openWindow: (url) => {
      calls.push(`window ${url}`);
      if (window === 'throws') throw new Error('no browser');
      return window === 'opens';
    },
  };
  return { deps, calls };
}

const page = 'https://example.com/privacy';

describe('openUrl', () => {
  // Android answers true even when both ways fail, iOS never falls back to a window, and the web
  // rows ignore the inApp value.
  it.each([
    { platform: 'android', inApp: 'opens', window: 'opens', opened: true, calls: [`tab ${page} #ffffff`] },
    {
      platform: 'android',
      inApp: 'fails',
      window: 'opens',
      opened: true,
      calls: [`tab ${page} #ffffff`, `window ${page}`],
    },
    {
      platform: 'android',
      inApp: 'fails',
      window: 'throws',
      opened: true,
      calls: [`tab ${page} #ffffff`, `window ${page}`],
    },
    { platform: 'ios', inApp: 'opens', window: 'opens', opened: true, calls: [`tab ${page} #ffffff`] },
    { platform: 'ios', inApp: 'fails', window: 'opens', opened: false, calls: [`tab ${page} #ffffff`] },
    { platform: 'web', inApp: 'opens', window: 'opens', opened: true, calls: [`window ${page}`] },
    { platform: 'web', inApp: 'opens', window: 'blocked', opened: false, calls: [`window ${page}`] },
  ] as const)('$platform, in-app view $inApp, window $window: answers $opened', async (row) => {
    const { deps, calls } = fakeDeps(row.platform, row.inApp, row.window);
    expect(await openUrl(page, deps)).toBe(row.opened);
    expect(calls).toEqual(row.calls);
  });

  // Run as Android, where any accepted address answers true, so false can only come from the
  // address check. The first two parse as URLs but have the wrong protocol.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])(
    'opens nothing for %j',
    async (address) => {
      const { deps, calls } = fakeDeps('android', 'opens', 'opens');
      expect(await openUrl(address, deps)).toBe(false);
      expect(calls).toEqual([]);
    },
  );
});

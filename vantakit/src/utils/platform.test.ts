/*
 * Runs the platform description and the application information against in-memory sources, so no
 * native device is needed. The table pins the expected values for the listed kinds. The call
 * counters then show that answers are fetched again rather than cached.
 */
import { describe, expect, it, vi } from 'vitest';
import { DefaultPlatform, isWeb, type DeviceInfoSource, type PlatformKind } from './platform.ts';
import { Application } from './app_info.ts';

function device(): DeviceInfoSource & { calls: number } {
  const source = {
    calls: 0,
    identifier: async () => 'device-1',
    // Adds to the counter through `source`, the same object the test holds; identifier calls are
    // not counted.
    info: async () => {
      source.calls += 1;
      return { model: 'Pixel 9', manufacturer: 'Google', osVersion: '15' };
    },
  };
  return source;
}

describe('DefaultPlatform', () => {
  // Columns are the kind, then the expected name, uuid, model, brand and version. The ios row
  // expects 'Apple' although the device reports 'Google', because that brand is fixed.
  it.each<[PlatformKind, string, string, string, string, string]>([
    ['android', 'Android', 'device-1', 'Pixel 9', 'Google', '15'],
    ['ios', 'iOS', 'device-1', 'Pixel 9', 'Apple', '15'],
    ['linux', '--', '--', '--', '--', '--'],
    ['macos', '--', '--', '--', '--', '--'],
    ['web', 'Web', '--', '--', '--', '--'],
  ])('describes %s', async (kind, name, uuid, model, brand, version) => {
    const platform = new DefaultPlatform(kind, device());
    expect(platform.name).toBe(name);
    expect([
      await platform.uuid(),
      await platform.model(),
      await platform.brand(),
      await platform.version(),
    ]).toEqual([uuid, model, brand, version]);
    expect(isWeb(platform)).toBe(kind === 'web');
  });

  it('asks the device anew each time, except for the iOS brand', async () => {
    const source = device();
    const ios = new DefaultPlatform('ios', source);
    await ios.brand();
    expect(source.calls).toBe(0);
    await ios.model();
    await ios.model();
    expect(source.calls).toBe(2);
  });
});

describe('Application', () => {
  it('reads the package information at every call', async () => {
    const source = vi.fn(async () => ({
      name: 'Tandry',
      package: 'com.corvel.plan',
      version: '1.2.0',
      buildCode: '7',
    }));
    const app = new Application(source);
    expect(await app.version()).toBe('1.2.0');
    expect(await app.version()).toBe('1.2.0');
    expect(await app.package()).toBe('com.corvel.plan');
    // Two version calls and one package call, each reading the source once, make 3.
    expect(source).toHaveBeenCalledTimes(3);
  });
});

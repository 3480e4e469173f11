/*
 * Checks which options each platform reads after configuring, and which platforms fail.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions } from './firebase_options.ts';

const android = { apiKey: 'a', appId: '1:android' };
const ios = { apiKey: 'i', appId: '1:ios', iosBundleId: 'com.corvelplan.app' };

describe('DefaultFirebaseOptions', () => {
  it.each([
    ['android', android],
    ['ios', ios],
    ['macos', ios],
  ] as const)('gives %s its options', (platform, options) => {
    // The settings are static and outlive a test, so each test configures them first.
    DefaultFirebaseOptions.configure({ android, ios }, platform);
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(options);
  });

  it.each(['linux', 'windows', 'web'] as const)('fails on %s', (platform) => {
    DefaultFirebaseOptions.configure({ android, ios }, platform);
    // Configuring accepts the platform; only reading throws, hence the wrapping function.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });

  it('gives no options where the deployment has none', () => {
    // Null becomes an empty table, so the lookup for Android falls back to {}.
    DefaultFirebaseOptions.configure(null, 'android');
    expect(DefaultFirebaseOptions.currentPlatform).toEqual({});
  });
});

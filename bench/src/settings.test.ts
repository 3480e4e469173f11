/*
 * Checks the defaults, trimming and bounds of the load settings, using plain objects instead of
 * the real environment.
 */
import { describe, expect, it } from 'vitest';
import { BadSetting, readLoadSettings } from './settings.ts';

describe('readLoadSettings', () => {
  it('defaults to 50 users for 60 seconds and reads given values', () => {
    expect(readLoadSettings({})).toEqual({ users: 50, seconds: 60 });
    expect(readLoadSettings({ BENCH_USERS: ' 5 ', BENCH_SECONDS: '10' })).toEqual({ users: 5, seconds: 10 });
  });

  // 1e2 would convert to 100, within range, so only the digits pattern refuses it.
  it.each([['0'], ['-3'], ['2.5'], ['1e2'], ['ten'], ['501']])('refuses BENCH_USERS=%s', (value) => {
    expect(() => readLoadSettings({ BENCH_USERS: value })).toThrow(BadSetting);
  });
});

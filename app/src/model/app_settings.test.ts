/*
 * Pins how Settings reads stored JSON of any shape, what it writes back and how it copies.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from './app_settings.ts';

describe('Settings', () => {
  it.each([
    [{ showAccount: false }, false, null],
    [{ showAccount: true, showPlan: false }, true, false],
    [{ showAccount: null, showPlan: 'yes' }, null, null],
    [[], null, null],
    ['text', null, null],
    [null, null, null],
  ])('reads %j as showAccount %j, showPlan %j', (json, showAccount, showPlan) => {
    // The flag 'yes' must come out as null, not be coerced to true.
    expect(Settings.fromJson(json)).toEqual(new Settings(showAccount, showPlan));
  });

  it('writes both keys, null for a flag never set', () => {
    expect(new Settings(false).toJson()).toEqual({ showAccount: false, showPlan: null });
  });

  it('copies with only the given flag replaced', () => {
    const settings = new Settings(false, true);
    expect(settings.copyWith({ showPlan: false })).toEqual(new Settings(false, false));
    // copyWith falls back only on null or undefined: false replaces true above, while an empty
    // change keeps both flags.
    expect(settings.copyWith({})).toEqual(settings);
  });
});

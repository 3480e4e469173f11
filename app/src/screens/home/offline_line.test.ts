/*
 * Checks the offline line in English and Chinese against a fixed "now", so the results do not
 * depend on the day the tests run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../../generated/s.ts';
import { offlineLine } from './offline_line.ts';

/**
 * Months count from 0 in Date, so 11 is December: at(18, 21, 40) is 2026-12-18 21:40 local time.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);

describe('offlineLine', () => {
  // The loaded language is shared state, and each case ends in Chinese.
  afterAll(() => AppLocalizationDelegate.load('en'));

  it.each<[string, Date | null, Date, string, string]>([
    [
      'earlier today',
      at(20, 8, 5),
      at(20, 9, 30),
      'Offline, showing figures from 08:05',
      '离线，显示 08:05 的数据',
    ],
    [
      'on an earlier day',
      at(18, 21, 40),
      at(20, 9, 30),
      'Offline, showing figures from 2026-12-18 21:40',
      '离线，显示 2026-12-18 21:40 的数据',
    ],
    ['at an unknown time', null, at(20, 9, 30), 'Offline, showing saved figures', '离线，显示已保存的数据'],
  ])('names figures received %s', async (_case, cachedAt, now, english, chinese) => {
    await AppLocalizationDelegate.load('en');
    expect(offlineLine(cachedAt, now)).toBe(english);
    await AppLocalizationDelegate.load('zh');
    expect(offlineLine(cachedAt, now)).toBe(chinese);
  });
});

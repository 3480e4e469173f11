/*
 * Checks the forecast sentence for each state in the table, in one language per row. Values are
 * built through PlanForecast.fromJson, so the parsing of raw fields is tested together with the
 * wording.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../../generated/s.ts';
import { PlanForecast } from '../../model/plan_forecast.ts';
import { forecastText } from './forecast_text.ts';

/**
 * Extra fields are spread last, so they add to the state and date and would override them on a
 * clash.
 */
const forecast = (state: string, date: string | null = null, more: object = {}) =>
  PlanForecast.fromJson({ state, date, ...more });

// Rows leave their own language loaded, so English is put back at the end.
afterAll(() => AppLocalizationDelegate.load('en'));

describe('the forecast line', () => {
  it.each([
    ['zh', forecast('expected', '2027-08-31'), '按近90天的速度，预计2027年8月达成'],
    ['en', forecast('expected', '2027-08-31'), 'At the pace of the last 90 days: expected in August 2027'],
    [
      'zh',
      forecast('expected', '2027-08-31', { rulesPerMonth: 2000 }),
      '按每月 2000 的定期存入，预计2027年8月达成',
    ],
    [
      'en',
      forecast('expected', '2027-08-31', { rulesPerMonth: 434.82 }),
      'At 434.82 a month of recurring saving: expected in August 2027',
    ],
    // An amount that is no saving, or not a number, leaves the line of the 90 days' pace.
    ['zh', forecast('expected', '2027-08-31', { rulesPerMonth: -5 }), '按近90天的速度，预计2027年8月达成'],
    [
      'zh',
      forecast('expected', '2027-08-31', { rulesPerMonth: '2000' }),
      '按近90天的速度，预计2027年8月达成',
    ],
    ['zh', forecast('reached'), '已达成'],
    ['zh', forecast('stalled'), '按近90天的速度，无法达成目标'],
    ['en', forecast('distant'), 'At the pace of the last 90 days it would take more than a century'],
    ['zh', forecast('noWallets'), '关联钱包后可预计达成时间'],
    ['zh', undefined, undefined],
  ])('in %s for %o reads %j', async (language, value, text) => {
    // The table's forecasts are built before any language is loaded; the wording is chosen only
    // when forecastText runs, so loading must come first.
    await AppLocalizationDelegate.load(language);
    expect(forecastText(value)).toBe(text);
  });
});

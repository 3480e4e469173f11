/*
 * Turns a plan's forecast into one line of text, chosen by the forecast's state; only the expected
 * state fills in values, namely the month and, when present, the monthly amount.
 */
import { ForecastState } from '@corvelplan/contract';
import { fillMessage, messageCatalogRegistry, numberText } from 'vantakit';
import { S } from '../../generated/s.ts';
import type { PlanForecast } from '../../model/plan_forecast.ts';

/** "2027年8月" or "August 2027": the month in the current language. */
function monthText(year: number, month: number): string {
  const language = messageCatalogRegistry.currentLocaleName ?? 'en';
  // Date.UTC counts months from 0, so month 8 is passed as 7 and comes out as August. Formatting
  // in UTC as well keeps the first of the month from slipping back to July in time zones behind
  // UTC.
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(year, month - 1, 1),
  );
}

/** The forecast line of a plan, or undefined when the server sent none. */
export function forecastText(forecast: PlanForecast | undefined): string | undefined {
  switch (forecast?.state) {
    case undefined:
      return undefined;
    case ForecastState.reached:
      return S.plan_reached;
    case ForecastState.expected: {
      const date = forecast.reachedIn ? monthText(forecast.reachedIn.year, forecast.reachedIn.month) : '';
      if (forecast.rulesPerMonth !== undefined)
        return fillMessage(S.plan_forecast_rules, { amount: numberText(forecast.rulesPerMonth), date });
      return fillMessage(S.plan_forecast_expected, { date });
    }
    case ForecastState.stalled:
      return S.plan_forecast_stalled;
    case ForecastState.distant:
      return S.plan_forecast_distant;
    case ForecastState.noWallets:
      return S.plan_forecast_no_wallets;
  }
}

// Checks of parameter values that depend on more than their form, after the contract's schemas.
import { invalid } from './context.ts';

/** The app draws 30 days; a longer series is work one call should not be able to ask for. */
const MAX_TREND_DAYS = 366;

/** A checked "yyyyMMdd" → "yyyy-MM-dd", refusing ranges too long to draw. */
export function trendFirstDay(day: string, key: string, today: Date = new Date()): string {
  const earliest =
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - MAX_TREND_DAYS * 86_400_000;
  const iso = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
  if (Date.parse(`${iso}T00:00:00Z`) < earliest) {
    throw invalid(`${key} must be within the last ${MAX_TREND_DAYS} days.`);
  }
  return iso;
}

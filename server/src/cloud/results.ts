// The answer shapes of the functions, built from objects and their summed figures.
import type { Saved } from './context.ts';
import type { ServerResult } from './define.ts';
import type { WalletFigures } from '../db/figures.ts';
import type { Forecast } from '../db/forecast.ts';

const NO_FIGURES: WalletFigures = { assets: 0, monthIncome: 0, monthOutcome: 0 };

/** A wallet with its balance and this month's flows; the object is encoded by Parse Server. */
export function walletExt(
  wallet: Saved,
  figures: Map<string, WalletFigures>,
): ServerResult<'GetWalletDetail'> {
  const f = figures.get(wallet.id) ?? NO_FIGURES;
  return { assets: f.assets, wallet, monthIncome: f.monthIncome, monthOutcome: f.monthOutcome };
}

/**
 * A plan with its saved amount and, as an added key older clients ignore, its forecast (absent only
 * for a plan the figures did not cover).
 */
export function planExt(plan: Saved, saved: Map<string, number>, forecasts: Map<string, Forecast>) {
  const forecast = forecasts.get(plan.id);
  return { assets: saved.get(plan.id) ?? 0, plan, ...(forecast ? { forecast } : {}) };
}

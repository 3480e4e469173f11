// The answer shapes of the functions, built from objects and their summed figures.
import type { Saved } from './context.ts';
import type { ServerResult } from './define.ts';
import type { WalletFigures } from '../db/figures.ts';

const NO_FIGURES: WalletFigures = { assets: 0, monthIncome: 0, monthOutcome: 0 };

/** A wallet with its balance and this month's flows; the object is encoded by Parse Server. */
export function walletExt(
  wallet: Saved,
  figures: Map<string, WalletFigures>,
): ServerResult<'GetWalletDetail'> {
  const f = figures.get(wallet.id) ?? NO_FIGURES;
  return { assets: f.assets, wallet, monthIncome: f.monthIncome, monthOutcome: f.monthOutcome };
}

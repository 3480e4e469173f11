// The answer shapes of the functions, built from the rows and figures their statement read.
import { ClassName, PlanField, WalletField } from '@corvelplan/contract';
import type { PlanPage, WalletPage } from '../db/pages.ts';
import type { ServerResult } from './define.ts';
import { storedObject } from './stored_objects.ts';

/** The wallet object, with its wallet type included. */
export const walletObject = ({ row, type }: WalletPage) =>
  storedObject(ClassName.wallet, row, { [WalletField.type]: type });

/** A wallet with its balance and this month's flows; the object is encoded by Parse Server. */
export function walletExt(wallet: WalletPage): ServerResult<'GetWalletDetail'> {
  const { figures } = wallet;
  return {
    assets: figures.assets,
    wallet: walletObject(wallet),
    monthIncome: figures.monthIncome,
    monthOutcome: figures.monthOutcome,
  };
}

/** A plan with its saved amount and, as an added key older clients ignore, its forecast. */
export function planExt({ row, image, assets, forecast }: PlanPage) {
  return { assets, plan: storedObject(ClassName.plan, row, { [PlanField.image]: image }), forecast };
}

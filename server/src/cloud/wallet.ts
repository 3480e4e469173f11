import { ClassName, FunctionName, WalletField } from '@corvelplan/contract';
import Parse from 'parse/node';
import { boundWalletIds, walletFigures } from '../db/figures.ts';
import { WalletNotFound, writeWalletWithBalance } from '../db/wallet_write.ts';
import { type CloudContext, idParam, invalid, isObjectId, notFound, requireUser } from './context.ts';
import { getReadable, getPlan, getWallet, listWallets } from './objects.ts';
import { walletExt } from './results.ts';
import { checkAmount, checkName, checkObject, checkPointer } from './values.ts';

export function defineWalletFunctions(ctx: CloudContext): void {
  Parse.Cloud.define(FunctionName.walletDetail, async (request) => {
    const user = requireUser(request);
    const wallet = await getWallet(user, idParam(request.params, 'Wallet'));
    return walletExt(wallet, await walletFigures(ctx.pool, user.id, ctx.timeZone, [wallet.id]));
  });

  /** Every wallet of the caller, each marked whether it is bound to the plan. */
  Parse.Cloud.define(FunctionName.supportWallets, async (request) => {
    const user = requireUser(request);
    const plan = await getPlan(user, idParam(request.params, 'Plan'));
    const [wallets, figures, bound] = await Promise.all([
      listWallets(user),
      walletFigures(ctx.pool, user.id, ctx.timeZone),
      boundWalletIds(ctx.pool, user.id, plan.id),
    ]);
    const isBound = new Set(bound);
    return wallets.map((wallet) => ({ isBind: isBound.has(wallet.id), wallet: walletExt(wallet, figures) }));
  });

  /**
   * Creates the wallet (no "objectId") or updates it, and brings its balance to "current" with one
   * adjustment record for the difference. Answers the saved wallet.
   */
  Parse.Cloud.define(FunctionName.createOrUpdateWallet, async (request) => {
    const user = requireUser(request);
    const json = checkObject(request.params['wallet'], 'wallet');
    const current = checkAmount(request.params['current'], 'current');
    if (json['className'] !== undefined && json['className'] !== ClassName.wallet) {
      throw invalid(`wallet must be a ${ClassName.wallet} object.`);
    }
    const rawId = json['objectId'];
    if (rawId !== undefined && !isObjectId(rawId)) throw notFound('Wallet');
    const id = rawId as string | undefined;
    const name = WalletField.name in json ? checkName(json[WalletField.name], WalletField.name) : undefined;
    if (id === undefined && !name?.trim()) throw invalid(`${WalletField.name} is required.`);
    const typeId =
      WalletField.type in json
        ? checkPointer(json[WalletField.type], WalletField.type, ClassName.walletType)
        : undefined;
    if (typeId) await getReadable(user, ClassName.walletType, typeId, 'Wallet type');
    let savedId: string;
    try {
      savedId = await writeWalletWithBalance(ctx.pool, {
        owner: user.id,
        ...(id === undefined ? {} : { id }),
        ...(name === undefined ? {} : { name }),
        ...(typeId === undefined ? {} : { typeId }),
        current: String(current),
      });
    } catch (e) {
      if (e instanceof WalletNotFound) throw notFound('Wallet');
      throw e;
    }
    return getWallet(user, savedId);
  });
}

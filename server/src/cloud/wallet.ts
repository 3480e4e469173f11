/*
 * Registers the calls that read one wallet, list wallets for a plan and save a wallet with a
 * target balance. Queries run under the caller's id, and an empty result becomes a not-found
 * error. Saving runs its checks first, then one write, then reads the wallet again for the answer.
 */
import { ClassName, FunctionName, WalletField } from '@corvelplan/contract';
import { supportWalletsPage, walletPage } from '../db/pages.ts';
import { WalletNotFound, writeWalletWithBalance } from '../db/wallet_write.ts';
import { checkWalletRoom } from './account_room.ts';
import { type CloudContext, existingId, invalid, notFound } from './context.ts';
import { defineFunction } from './define.ts';
import { requireReadable } from './objects.ts';
import { walletExt, walletObject } from './results.ts';

export function defineWalletFunctions(ctx: CloudContext): void {
  defineFunction(FunctionName.walletDetail, async ({ user, params }) => {
    const wallet = await walletPage(ctx.pool, user.id, ctx.timeZone, existingId(params.id, 'Wallet'));
    if (!wallet) throw notFound('Wallet');
    return walletExt(wallet);
  });

  /** Every wallet of the caller, each marked whether it is bound to the plan. */
  defineFunction(FunctionName.supportWallets, async ({ user, params }) => {
    const offered = await supportWalletsPage(ctx.pool, user.id, ctx.timeZone, existingId(params.id, 'Plan'));
    if (!offered) throw notFound('Plan');
    return offered.map(({ isBind, wallet }) => ({ isBind, wallet: walletExt(wallet) }));
  });

  /**
   * Creates the wallet (no "objectId") or updates it, and brings its balance to "current" with one
   * adjustment record for the difference. Answers the saved wallet.
   */
  defineFunction(FunctionName.createOrUpdateWallet, async ({ user, params }) => {
    const { wallet: json, current } = params;
    const id = json.objectId === undefined ? undefined : existingId(json.objectId, 'Wallet');
    const name = json[WalletField.name];
    // Only a creation needs a name; an update without one leaves the name out of the write below.
    if (id === undefined && !name?.trim()) throw invalid(`wallet.${WalletField.name} is required.`);
    const type = json[WalletField.type];
    // Three cases stay distinct: undefined leaves the type out of the write, null is passed on as
    // null, and a pointer gives its id. Only an id needs the readability check.
    const typeId = type === undefined ? undefined : (type?.objectId ?? null);
    if (typeId) await requireReadable(ctx.pool, user, ClassName.walletType, typeId, 'Wallet type');
    if (id === undefined) await checkWalletRoom(ctx.pool, user.id);
    let savedId: string;
    try {
      savedId = await writeWalletWithBalance(ctx.pool, {
        owner: user.id,
        ...(id === undefined ? {} : { id }),
        ...(name === undefined ? {} : { name }),
        ...(typeId === undefined ? {} : { typeId }),
        current: String(current),
        timeZone: ctx.timeZone,
      });
    } catch (e) {
      // The write reports an unknown wallet with its own error class, translated here for the
      // client; other errors pass through unchanged.
      if (e instanceof WalletNotFound) throw notFound('Wallet');
      throw e;
    }
    const saved = await walletPage(ctx.pool, user.id, ctx.timeZone, savedId);
    if (!saved) throw notFound('Wallet');
    return walletObject(saved);
  });
}

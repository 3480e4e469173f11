import { ClassName, FunctionName, WalletField, type WalletParamJson } from '@corvelplan/contract';
import { numberValue, type NumberValue } from 'vantakit';
import type { Plan } from '../model/plan.ts';
import { TrendResult, type TrendGraphPeriod, type TrendGraphType } from '../model/trend.ts';
import { Wallet } from '../model/wallet.ts';
import { WalletExt } from '../model/wallet_ext.ts';
import { WalletWithBind } from '../model/wallet_with_bind.ts';
import { parseClient, type ParseClient } from '../service/parse_service.ts';
import { callFunction } from './cloud_function.ts';
import { safeResult } from './safe_result.ts';
import { trendParams } from './trend_params.ts';

export interface WalletRepository {
  getWalletDetail(wallet: Wallet): Promise<WalletExt>;
  /** The caller's wallets, each marked whether it is bound to the plan; empty for a null answer. */
  getSupportWallets(plan: Plan): Promise<WalletWithBind[]>;
  getTrendGraph(
    wallet: Wallet,
    type: TrendGraphType,
    period: TrendGraphPeriod,
    from: Date,
  ): Promise<TrendResult>;
  /**
   * Creates or updates the wallet and brings its balance to `current`. Answers the saved wallet (a
   * new wallet with its id); the local object is unchanged.
   */
  createOrUpdate(wallet: Wallet, current: NumberValue): Promise<Wallet>;
  /** Deletes the wallet; the server removes its records with it. */
  deleteWallet(wallet: Wallet | undefined): Promise<void>;
}

/** The wallet in the client's object encoding, its type as a reference. */
function walletObjectJson(wallet: Wallet, client: ParseClient): WalletParamJson {
  const json: WalletParamJson = { ...wallet.held.objectIn(client).toJSON(), className: ClassName.wallet };
  const type = wallet.type;
  if (type)
    json[WalletField.type] = { __type: 'Pointer', className: ClassName.walletType, objectId: type.objectId };
  return json;
}

class _WalletRepository implements WalletRepository {
  async getWalletDetail(wallet: Wallet): Promise<WalletExt> {
    return WalletExt.of(await callFunction(FunctionName.walletDetail, { id: wallet.objectId }));
  }

  async getSupportWallets(plan: Plan): Promise<WalletWithBind[]> {
    const list = await callFunction(FunctionName.supportWallets, { id: plan.objectId });
    return (list ?? []).map(WalletWithBind.of);
  }

  async getTrendGraph(
    wallet: Wallet,
    type: TrendGraphType,
    period: TrendGraphPeriod,
    from: Date,
  ): Promise<TrendResult> {
    const params = trendParams(wallet.objectId, type, period, from);
    return TrendResult.of(await callFunction(FunctionName.walletTrend, params));
  }

  async createOrUpdate(wallet: Wallet, current: NumberValue): Promise<Wallet> {
    const params = { wallet: walletObjectJson(wallet, await parseClient()), current: numberValue(current) };
    return Wallet.fromJson(await callFunction(FunctionName.createOrUpdateWallet, params));
  }

  async deleteWallet(wallet: Wallet | undefined): Promise<void> {
    if (!wallet) throw new Error('wallet is null');
    const object = wallet.held.objectIn(await parseClient());
    await safeResult(() => object.destroy());
  }
}

export const walletRepositoryImpl: WalletRepository = new _WalletRepository();

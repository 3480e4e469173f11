import { WalletType } from '../model/wallet_type.ts';
import { findAllOrNone } from './catalogue_query.ts';

export interface WalletTypeRepository {
  /** Every wallet type in the server's order; empty when the server cannot be asked. */
  getSupportTypes(): Promise<WalletType[]>;
}

class _WalletTypeRepository implements WalletTypeRepository {
  async getSupportTypes(): Promise<WalletType[]> {
    return (await findAllOrNone(({ ParseWalletType }) => ParseWalletType)).map(
      (type) => new WalletType(type),
    );
  }
}

export const walletTypeRepositoryImpl: WalletTypeRepository = new _WalletTypeRepository();

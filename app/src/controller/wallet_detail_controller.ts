import { Controller } from 'vantakit';
import type { WalletExt } from '../model/wallet_ext.ts';

/** The wallet detail page's controller, created by the route with the wallet it shows. */
export class WalletDetailController extends Controller {
  constructor(readonly walletExt: WalletExt) {
    super();
  }
}

/*
 * Draws one wallet as a pressable row and, when the caller asks for it, wraps the same row in a
 * sliding item with one option behind it. A press opens the wallet's detail by id and passes the
 * wallet along as route state. The card removes nothing itself: a swipe is only reported to the
 * caller.
 */
import { IonItem } from '@ionic/react';
import { IonItemOption, IonItemOptions, IonItemSliding } from 'vantakit/controls';
import { observer } from 'mobx-react-lite';
import { useNavigate } from 'react-router';
import { registry } from 'vantakit';
import { WalletType } from '../../model/wallet_type.ts';
import type { WalletExt } from '../../model/wallet_ext.ts';
import { AppSettingsService } from '../../service/app_settings_service.ts';
import { AppRouterConst, detailAddress } from '../app_router_const.ts';
import { FontIcon } from '../icon_font.tsx';
import { argumentState } from '../route_argument.ts';
import { amountText } from './amount_text.ts';
import { S } from '../../generated/s.ts';

type SwipeDirection = 'endToStart';

export interface WalletCardProps {
  walletExt: WalletExt;
  /** With an action the card can be swiped away from its end towards its start. */
  onSwipe?: (direction: SwipeDirection) => void;
}

/** A wallet's icon, name and balance; opens the wallet detail. */
export const WalletCard = observer(function WalletCard({ walletExt, onSwipe }: WalletCardProps) {
  const navigate = useNavigate();
  const show = registry.find(AppSettingsService).showAccount;
  const { wallet } = walletExt;
  // Built once and used by both returns below, so the row looks and navigates the same with or
  // without swiping.
  const card = (
    <IonItem
      button
      detail={false}
      lines="none"
      className="wallet-card"
      onClick={() =>
        navigate(detailAddress(AppRouterConst.walletDetail, wallet.objectId), {
          state: argumentState(walletExt),
        })
      }
    >
      <span className="wallet-card-icon" slot="start">
        <FontIcon icon={WalletType.safeGetIconData(wallet.type)} />
      </span>
      <span className="wallet-card-text">
        <span className="wallet-card-name">{wallet.name}</span>
        <span className="wallet-card-balance">{amountText(walletExt.assets, show)}</span>
      </span>
    </IonItem>
  );
  // Without a handler there is nothing for a swipe to do, so a plain frame with the same class
  // takes the place of the sliding item.
  if (!onSwipe) return <div className="wallet-card-frame">{card}</div>;
  // Two ways lead to the same callback: a full swipe fires onIonSwipe, while a short one uncovers
  // the option, which is then pressed. Both pass 'endToStart', the only direction the type allows.
  return (
    <IonItemSliding className="wallet-card-frame">
      {card}
      <IonItemOptions side="end" onIonSwipe={() => onSwipe('endToStart')}>
        <IonItemOption color="danger" expandable onClick={() => onSwipe('endToStart')}>
          {S.swipe_unbind_wallet}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

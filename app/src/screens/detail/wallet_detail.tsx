import { Navigate } from 'react-router';
import { useBindController } from 'vantakit';
import { WalletDetailController } from '../../controller/wallet_detail_controller.ts';
import { WalletExt } from '../../model/wallet_ext.ts';
import { ComingSoon } from '../coming_soon.tsx';
import { useTypedRouteArgument } from '../route_argument.ts';
import { PageScaffold } from '../page_scaffold.tsx';
import { S } from '../../generated/s.ts';

function WalletDetailPage({ walletExt }: { walletExt: WalletExt }) {
  const controller = useBindController(WalletDetailController, () => new WalletDetailController(walletExt));
  return (
    <PageScaffold title={controller.walletExt.wallet.name}>
      <ComingSoon title={S.wallet_detail} />
    </PageScaffold>
  );
}

/** "/wallet/detail": the wallet it was opened with; without one (a reloaded page) the home page. */
export default function WalletDetail() {
  const walletExt = useTypedRouteArgument(WalletExt);
  if (!walletExt) return <Navigate to="/" replace />;
  return <WalletDetailPage walletExt={walletExt} />;
}

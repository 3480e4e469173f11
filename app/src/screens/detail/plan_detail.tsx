/*
 * Shows one plan with its header, trend and bound wallets, and starts the operations on them. The
 * route component waits until the page has entered, then a request component settles whether the
 * page starts from a plan handed over by the navigation or from the id alone. The page builds its
 * controller from that source and draws what the controller holds: the plan, a load failure or a
 * spinner. Deleting asks first and closes the page after success, while unbinding a wallet runs at
 * once and offers an undo.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  IonBackButton,
} from '@ionic/react';
import { IonRefresher, IonRefresherContent } from 'vantakit/controls';
import { unlinkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import type { Location } from 'react-router';
import {
  ContentColumn,
  fillMessage,
  handleError,
  registry,
  SectionTitle,
  snackBarPresenter,
  useBindController,
  useClosePage,
} from 'vantakit';
import { PlanDetailController } from '../../controller/plan_detail_controller.ts';
import { planTrendSource } from '../../controller/trend_controller.ts';
import { S } from '../../generated/s.ts';
import { PlanExt } from '../../model/plan_ext.ts';
import type { Wallet } from '../../model/wallet.ts';
import { RepositoryService } from '../../service/repository_service.ts';
import { FloatButton } from '../home/float_button.tsx';
import { WalletCard } from '../home/wallet_card.tsx';
import { AppRouterConst } from '../app_router_const.ts';
import { usePageEntered, useRouteRequest, useTypedRouteArgument } from '../route_argument.ts';
import {
  openPlanEditBottomSheet,
  openWalletBindBottomSheet,
  openWalletEditBottomSheet,
} from '../sheets/bottom_sheets.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import { TrendGroup } from '../trend/trend_group.tsx';
import { confirmDelete } from './confirm_delete.ts';
import { OpAction, OpActionMenu } from './op_action.tsx';
import { OfflineLine } from '../home/offline_line_view.tsx';
import { PlanDetailHeader } from './plan_detail_header.tsx';
import { PlanNotFound } from './plan_not_found.tsx';
import './plan_detail.css';

/**
 * The source is used only in the controller's factory, so a changed prop has no other way into a
 * mounted page. A new request therefore needs a new mount, which the key in PlanDetail provides.
 */
const PlanDetailPage = observer(function PlanDetailPage({ source }: { source: PlanExt | string }) {
  const controller = useBindController(PlanDetailController, () => new PlanDetailController(source));
  const context = useSheetContext();
  const closePage = useClosePage();
  // Read during render so that the observer follows them. The body tests planExt before
  // loadFailure, so a failure fills the page only while no plan is held.
  const { planExt, wallets, opacity, loadFailure } = controller;
  // Made once per controller, so TrendGroup keeps the same source when the page renders again, for
  // instance for a new opacity. The plan is read only at that moment; later changes reach the
  // trend through the revision passed beside the source.
  const trendSource = useMemo(
    () => planTrendSource(registry.find(RepositoryService).planRepository, controller.plan),
    [controller],
  );

  // closePage is chained to the deletion, so it runs only after _delete has resolved. A rejection
  // skips it: the page stays open and confirmDelete passes the error on to the error display.
  const askDelete = () =>
    confirmDelete(
      {
        header: S.plan_delete_confirm_title,
        message: S.plan_delete_confirm_content,
        cssClass: 'plan-delete-alert',
      },
      () => controller._delete().then(closePage),
    );

  // An unbind says so with a way back; the undo binds the wallet again.
  const unbind = (wallet: Wallet) =>
    controller.removeWallet(wallet).then(
      () =>
        snackBarPresenter.offer(S.plan_unbound_title, fillMessage(S.plan_unbound, { name: wallet.name }), {
          label: S.undo,
          // Binds the wallet captured when it was unbound, so the undo does not depend on the
          // current list. The rejection handler below covers a failed removeWallet only; this call
          // starts later, from the snack bar, and needs its own catch.
          run: () => void controller.rebindWallet(wallet).catch((cause: unknown) => handleError(cause)),
        }),
      (cause: unknown) => handleError(cause),
    );

  // The bar follows opacity: 0.25 gives a --bar-opacity of 25% and the is-clear class, which goes
  // from 0.3 on. The menu waits for planExt because editing needs the plan. A pull to refresh
  // drops its error and completes in finally, so the indicator also ends after a failed load.
  // Swiping a wallet card and pressing its button call the same unbind, so the operation can be
  // reached without a gesture.
  return (
    <>
      <IonHeader className={`ion-no-border plan-detail-bar${opacity < 0.3 ? ' is-clear' : ''}`}>
        <IonToolbar style={{ '--bar-opacity': `${Math.round(opacity * 100)}%` } as CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={S.back} />
          </IonButtons>
          <IonTitle>{planExt?.plan.name ?? ''}</IonTitle>
          {planExt && (
            <IonButtons slot="end">
              <OpActionMenu
                onAction={(action) =>
                  action === OpAction.delete ? askDelete() : openPlanEditBottomSheet(context, planExt.plan)
                }
              />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent
        fullscreen
        scrollEvents
        onIonScroll={(event) => controller.onScroll(event.detail.scrollTop)}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(refresh) =>
            void controller
              .refreshPlan('RefreshIndicator')
              .catch(() => undefined)
              .finally(() => refresh.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        {planExt ? (
          <div className="plan-detail-body">
            <PlanDetailHeader planExt={planExt} />
            <ContentColumn className="plan-detail-column">
              {controller.offline && <OfflineLine cachedAt={controller.cachedAt} />}
              <div className="plan-detail-section">
                <SectionTitle title={S.plan_statistics} />
              </div>
              <TrendGroup source={trendSource} revision={controller.revision} />
              <div className="plan-detail-section">
                <SectionTitle title={S.plan_bound_wallets} />
              </div>
              {wallets.length === 0 ? (
                <img
                  className="plan-detail-empty"
                  src="/assets/image/wallet_empty.svg"
                  alt="Wallet Empty"
                  title={S.plan_wallet_empty}
                />
              ) : (
                <div className="plan-detail-wallets">
                  {wallets.map((walletExt) => (
                    <div key={walletExt.wallet.objectId} className="plan-detail-wallet">
                      <WalletCard walletExt={walletExt} onSwipe={() => void unbind(walletExt.wallet)} />
                      <IonButton
                        fill="clear"
                        className="plan-detail-unbind"
                        aria-label={fillMessage(S.plan_unbind_wallet, { name: walletExt.wallet.name })}
                        title={fillMessage(S.plan_unbind_wallet, { name: walletExt.wallet.name })}
                        onClick={() => void unbind(walletExt.wallet)}
                      >
                        <IonIcon slot="icon-only" icon={unlinkOutline} aria-hidden="true" />
                      </IonButton>
                    </div>
                  ))}
                </div>
              )}
              <div className="plan-detail-actions">
                <IonButton fill="clear" onClick={() => openWalletBindBottomSheet(context, planExt.plan)}>
                  {S.plan_bind_existing_wallet}
                </IonButton>
                <IonButton
                  fill="clear"
                  onClick={() => openWalletEditBottomSheet(context, { plan: planExt.plan })}
                >
                  {S.plan_create_wallet}
                </IonButton>
              </div>
            </ContentColumn>
          </div>
        ) : loadFailure ? (
          <PlanNotFound
            failure={loadFailure}
            onRetry={() => void controller.refreshPlan('retry').catch(() => undefined)}
          />
        ) : (
          <div className="page-loading">
            <IonSpinner aria-label={S.loading} />
          </div>
        )}
        {wallets.length > 0 && <FloatButton wallets={wallets} />}
      </IonContent>
    </>
  );
});

/**
 * Mounted only once the page has entered, so the handed-over plan is not read and no controller is
 * created before that.
 */
function PlanDetailRequest({ request }: { request: Location }) {
  // Without an id the server answers "not found", which the page shows as such.
  const id = new URLSearchParams(request.search).get('id') ?? '';
  const argument = useTypedRouteArgument(PlanExt, request);
  // The handed-over plan counts only if it is the one the address names. With ?id=a and an
  // argument for plan b, the page loads a by its id. Without an argument the left side is
  // undefined, which never equals the string id, so the id is used then too.
  return <PlanDetailPage source={argument?.plan.objectId === id ? argument : id} />;
}

/**
 * "/plan/detail?id=…": the plan of that id. Opened from a plan card it starts with the card's figures;
 * opened by address (a reload, a link) it loads the plan by its id. Every visit is a page of its own,
 * with its own controller, whatever pages are pushed above it; the controller closes when the page
 * is left.
 */
export default function PlanDetail() {
  const request = useRouteRequest(AppRouterConst.planDetail);
  const entered = usePageEntered();
  // The request's key remounts the page for each navigation. Without it React would keep the
  // mounted page, and with it the old controller, when the same route is visited with another id.
  return entered ? <PlanDetailRequest key={request.key} request={request} /> : null;
}

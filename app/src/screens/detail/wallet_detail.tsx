/*
 * Shows one wallet with its summary, trend and records, and offers search, editing and deletion in
 * the bar. The route component mounts a page per visit, and the page creates its controller from
 * the id in the address and the wallet handed over by the navigation, if there is one. The bar's
 * buttons, the refresher and the body appear only in the 'shown' state with a wallet at hand;
 * otherwise DetailState takes the body. The record list loads more on scrolling and also carries
 * rows whose writes are still queued or were refused.
 */
import { IonButton, IonCard, IonIcon, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useNavigate, type Location } from 'react-router';
import { numberText, registry, SectionTitle, useBindController, useClosePage } from 'vantakit';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from 'vantakit/controls';
import { searchAddress } from '../../controller/search_filters.ts';
import { walletTrendSource } from '../../controller/trend_controller.ts';
import { WalletDetailController } from '../../controller/wallet_detail_controller.ts';
import { S } from '../../generated/s.ts';
import type { Record } from '../../model/record.ts';
import { WalletExt } from '../../model/wallet_ext.ts';
import { RepositoryService } from '../../service/repository_service.ts';
import { WriteQueueService } from '../../service/write_queue_service.ts';
import { OfflineLine } from '../home/offline_line_view.tsx';
import { FloatButton } from '../home/float_button.tsx';
import { PageScaffold } from '../page_scaffold.tsx';
import { RecordItem } from '../record/record_item.tsx';
import { AppRouterConst } from '../app_router_const.ts';
import { usePageEntered, useRouteRequest, useTypedRouteArgument } from '../route_argument.ts';
import { openRecordEditBottomSheet, openWalletEditBottomSheet } from '../sheets/bottom_sheets.tsx';
import { confirmRecordDelete } from '../record/record_delete.ts';
import { useSheetContext } from '../sheets/sheet_context.ts';
import { TrendGroup } from '../trend/trend_group.tsx';
import { confirmDelete } from './confirm_delete.ts';
import { OpAction, OpActionMenu } from './op_action.tsx';
import './detail.css';

const SummaryCard = observer(function SummaryCard({ walletExt }: { walletExt: WalletExt }) {
  return (
    <IonCard className="detail-summary">
      <div className="detail-summary-label">{S.wallet_net_assets}</div>
      <div className="detail-summary-assets" data-testid="wallet-assets">
        {numberText(walletExt.assets)}
      </div>
      <div className="detail-summary-flows">
        <span data-testid="wallet-month-income">
          {S.wallet_month_income}
          {numberText(walletExt.monthIncome)}
        </span>
        <span data-testid="wallet-month-outcome">
          {S.wallet_month_outcome}
          {numberText(walletExt.monthOutcome)}
        </span>
      </div>
    </IonCard>
  );
});

const RecordList = observer(function RecordList({
  controller,
  walletExt,
}: {
  controller: WalletDetailController;
  walletExt: WalletExt;
}) {
  const context = useSheetContext();
  // A record opens in the editor; a balance correction, which has no side or category, only offers
  // its deletion.
  const open = (record: Record) =>
    record.isAdjustment
      ? confirmRecordDelete(record)
      : openRecordEditBottomSheet(context, [walletExt], record);
  // A row's writeId refers to an entry of this queue, so dismissing a refused write goes straight
  // to the queue and not through the controller.
  const queue = registry.find(WriteQueueService);
  const { rows } = controller;
  // Returns before the infinite scroll is rendered, so an empty list shows the hint and asks for
  // no further records.
  if (rows.length === 0) {
    return (
      <div className="detail-empty">
        <img src="/assets/image/record_empty.svg" alt={S.wallet_records_empty} />
        <p>{S.wallet_records_empty_hint}</p>
      </div>
    );
  }
  // Ionic sends no further infinite-scroll event until complete() is called, so the call sits in
  // finally: after a failed load the list can still ask again. Once hasMore is false the scroll is
  // disabled.
  return (
    <>
      <ul className="detail-records">
        {rows.map(({ key, record, state, writeId }) => {
          // A 'gone' write is treated like a refused one: the row cannot be opened and offers to
          // be dismissed.
          const refused = state === 'gone' || state === 'refused';
          // A deletion on its way and a refused write offer nothing to open; a refused one is dismissed.
          const openable = !refused && state !== 'deleting';
          // A row without a state is a plain record that opens. With 'deleting' it gets the queued
          // style, no opening and no button; with 'refused' it gets the queued style and, if it
          // has a writeId, the dismiss button. Other states are styled as queued but still open.
          return (
            <li key={key} className={state ? 'detail-record detail-record-queued' : 'detail-record'}>
              <RecordItem record={record} state={state} onOpen={openable ? () => open(record) : undefined} />
              {refused && writeId && (
                <IonButton fill="clear" size="small" onClick={() => queue.dismiss(writeId)}>
                  {S.record_write_dismiss}
                </IonButton>
              )}
            </li>
          );
        })}
      </ul>
      <IonInfiniteScroll
        disabled={!controller.hasMore}
        onIonInfinite={(event) => void controller.loadMore().finally(() => void event.target.complete())}
      >
        <IonInfiniteScrollContent aria-label={S.wallet_records_more} />
      </IonInfiniteScroll>
    </>
  );
});

/** What the page shows before or instead of the wallet. */
const DetailState = observer(function DetailState({ controller }: { controller: WalletDetailController }) {
  if (controller.state === 'loading') {
    return (
      <div className="detail-state" role="status" aria-label={S.wallet_loading}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // An unknown wallet gets no retry, only the way home.
  if (controller.state === 'notFound') {
    return (
      <div className="detail-state" role="alert">
        <p>{S.wallet_not_found}</p>
        <IonButton routerLink="/" routerDirection="root">
          {S.wallet_go_home}
        </IonButton>
      </div>
    );
  }
  // Takes whatever is left, not just one named state. The page also sends the 'shown' state here
  // when walletExt is missing, so that case reads as a failed load with a retry.
  return (
    <div className="detail-state" role="alert">
      <p>{S.wallet_load_failed}</p>
      <IonButton onClick={() => controller.retry()}>{S.wallet_load_retry}</IonButton>
    </div>
  );
});

const WalletDetailPage = observer(function WalletDetailPage({
  walletId,
  initial,
}: {
  walletId: string;
  /**
   * Undefined when the navigation brought no wallet along, as when the page is opened by its
   * address.
   */
  initial: WalletExt | undefined;
}) {
  // The id and the initial wallet enter the controller only through this factory. A mounted page
  // does not take over changed props; the key in WalletDetail gives each request its own mount.
  const controller = useBindController(
    WalletDetailController,
    () => new WalletDetailController(walletId, initial),
  );
  const context = useSheetContext();
  const closePage = useClosePage();
  const navigate = useNavigate();
  // One source per controller, built with the wallet held at that moment. TrendGroup thus keeps
  // its source across renders and learns of new figures through the revision.
  const trendSource = useMemo(
    () => walletTrendSource(registry.find(RepositoryService).walletRepository, controller.wallet),
    [controller],
  );
  const { walletExt } = controller;

  const onOpClick = (action: OpAction) => {
    if (action === OpAction.edit) {
      // Takes the wallet the controller holds when the operation runs, not the one from the
      // render. Without a wallet, editing does nothing.
      if (controller.walletExt) openWalletEditBottomSheet(context, { walletExt: controller.walletExt });
      return;
    }
    // Everything other than edit arrives here, which is right while OpAction has just two members;
    // a third one needs its own branch above, or it would ask for deletion. The page closes only
    // after _delete has resolved.
    confirmDelete(
      { header: S.wallet_delete_title, message: S.wallet_delete_content, cancel: S.wallet_delete_cancel },
      () => controller._delete().then(closePage),
    );
  };

  // Holds the wallet when the state is 'shown', and a falsy value otherwise. TypeScript carries
  // the check over to walletExt, so the branches guarded by shown can pass it on without testing
  // it again.
  const shown = controller.state === 'shown' && walletExt;
  // The title stays empty until a wallet is known. The refresher completes in finally, so its
  // indicator ends whether the update succeeds or fails.
  return (
    <PageScaffold
      title={walletExt?.wallet.name ?? ''}
      actions={
        shown && (
          <>
            <IonButton
              aria-label={S.search_wallet_records}
              title={S.search_wallet_records}
              onClick={() => navigate(searchAddress(AppRouterConst.recordSearch, { wallets: [walletId] }))}
            >
              <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
            </IonButton>
            <OpActionMenu onAction={onOpClick} />
          </>
        )
      }
      fixed={
        shown && (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => void controller.updateRefresh().finally(() => event.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <FloatButton wallets={[walletExt]} />
          </>
        )
      }
    >
      {shown ? (
        <div className="detail-body">
          {controller.offline && <OfflineLine cachedAt={controller.cachedAt} />}
          <SummaryCard walletExt={walletExt} />
          <div className="detail-section-title">
            <SectionTitle title={S.wallet_asset_statistics} />
          </div>
          <TrendGroup source={trendSource} revision={controller.revision} />
          <div className="detail-section-title">
            <SectionTitle title={S.wallet_change_records} />
          </div>
          <RecordList controller={controller} walletExt={walletExt} />
        </div>
      ) : (
        <DetailState controller={controller} />
      )}
    </PageScaffold>
  );
});

function WalletDetailRequest({ request }: { request: Location }) {
  // An address without an id gives an empty string, so the page still mounts and the controller's
  // state decides what is shown.
  const walletId = new URLSearchParams(request.search).get('id') ?? '';
  const initial = useTypedRouteArgument(WalletExt, request);
  return <WalletDetailPage walletId={walletId} initial={initial} />;
}

/**
 * "/wallet/detail?id=…": the wallet of the id, shown at once with the figures of the card it came
 * from. Every visit is a page of its own, with its own controller, which closes when the page is left.
 */
export default function WalletDetail() {
  const request = useRouteRequest(AppRouterConst.walletDetail);
  const entered = usePageEntered();
  // Nothing is mounted until the page has entered. The key then separates visits: opening a second
  // wallet, or the same one again, remounts the page with a new controller instead of reusing the
  // old one.
  return entered ? <WalletDetailRequest key={request.key} request={request} /> : null;
}

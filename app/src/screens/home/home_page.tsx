/*
 * Lays out the signed-in start page from one controller, which the caller creates and passes in.
 * The header leads to the account, the search and the settings; the body stacks a status line,
 * queued writes, the assets, an optional plans section and the wallets. Pulling down and the retry
 * button both call the controller's updateCorePage, and the observer components redraw from its
 * state. Sheets for new plans, wallets and records are opened with the context taken from
 * useSheetContext.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from 'vantakit/controls';
import { searchOutline, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useNavigate } from 'react-router';
import { AccountIndicator, ContentColumn, registry, SectionTitle } from 'vantakit';
import type { HomeController } from '../../controller/home_controller.ts';
import { AppSettingsService } from '../../service/app_settings_service.ts';
import { AppRouterConst } from '../app_router_const.ts';
import { RemindCardWidget } from '../remind_card_widget.tsx';
import { openPlanEditBottomSheet, openWalletEditBottomSheet } from '../sheets/bottom_sheets.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import { HomeReportCard } from '../category/home_report_card.tsx';
import { AssetsCard } from './assets_card.tsx';
import { CircleAccount } from './circle_account.tsx';
import { FloatButton } from './float_button.tsx';
import { OfflineLine } from './offline_line_view.tsx';
import { QueuedWritesNotice } from './queued_writes_notice.tsx';
import { PlanCardGroup } from './plan_card.tsx';
import { WalletCard } from './wallet_card.tsx';
import './home.css';
import { S } from '../../generated/s.ts';

/**
 * The cards and the reminder hang on two separate conditions, not on one and its opposite. When
 * the list is empty and hasNoPlan is still false, only the title with its button shows, so the
 * reminder appears only once the controller says that there is no plan.
 */
const PlansSection = observer(function PlansSection({ controller }: { controller: HomeController }) {
  const context = useSheetContext();
  // Shared by the title's button and the reminder's action, so both open the same sheet; no plan
  // is passed to it.
  const newPlan = () => openPlanEditBottomSheet(context);
  return (
    <>
      <div className="home-section-title">
        <SectionTitle title={S.plans} button={{ text: S.new_plan, onClick: newPlan }} />
      </div>
      {controller.plans.length > 0 && <PlanCardGroup plans={controller.plans} />}
      {controller.hasNoPlan && (
        <RemindCardWidget
          title={S.remind_plan_title}
          content={S.remind_plan_content}
          actionLabel={S.remind_plan_action}
          action={newPlan}
        />
      )}
    </>
  );
});

/**
 * Where the figures stand, in one quiet line: loading, cached while the server is out of reach, or
 * failed with nothing to show (with a way to try again). Nothing while fresh figures are on show.
 */
const HomeStatus = observer(function HomeStatus({ controller }: { controller: HomeController }) {
  // The order of these tests is the priority: loading hides the offline line, and offline hides
  // the failure. With loading and offline both true, only the spinner line is drawn.
  if (controller.loading)
    return (
      <p className="home-status" role="status">
        <IonSpinner name="dots" aria-hidden="true" />
        {S.home_loading}
      </p>
    );
  if (controller.offline) return <OfflineLine cachedAt={controller.cachedAt} />;
  // A failed load is reported only when there is no source of figures at all. If loadFailed is
  // true but source is 'server', this is skipped and the component returns null, leaving the
  // figures on show without an alert.
  if (controller.loadFailed && controller.source === 'none')
    return (
      <div className="home-status" role="alert">
        {S.home_load_failed}
        <IonButton fill="clear" size="small" onClick={() => void controller.updateCorePage()}>
          {S.retry}
        </IonButton>
      </div>
    );
  return null;
});

/** The signed-in start page: total assets, plans and wallets. */
export const Home = observer(function Home({ controller }: { controller: HomeController }) {
  const navigate = useNavigate();
  const context = useSheetContext();
  // Governs the plans section alone; the rest of the page is the same with it on or off.
  const showPlan = registry.find(AppSettingsService).showPlan;
  // The refresher keeps its spinner until complete() is called, hence finally, which runs after a
  // failed update as well as a good one. The text for having no wallets also needs source to be
  // 'server': an empty list during the first load, or one from another source, does not prove that
  // the user has none. Wallets are keyed by objectId, so a card keeps its identity when the list
  // changes order.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" className="home-account">
            <AccountIndicator>
              <CircleAccount />
            </AccountIndicator>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              aria-label={S.search_records}
              title={S.search_records}
              onClick={() => navigate(AppRouterConst.recordSearch)}
            >
              <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={S.settings} onClick={() => navigate(AppRouterConst.appSettings)}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(refresh) =>
            void controller.updateCorePage().finally(() => refresh.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <ContentColumn className="home-body">
          <HomeStatus controller={controller} />
          <QueuedWritesNotice />
          <div className="home-overview">
            <AssetsCard core={controller.core} />
            <HomeReportCard />
            {showPlan && <PlansSection controller={controller} />}
          </div>
          <div className="home-wallet-column">
            <div className="home-section-title">
              <SectionTitle
                title={S.wallets}
                button={{ text: S.new_wallet, onClick: () => openWalletEditBottomSheet(context) }}
              />
            </div>
            <div className="home-wallets">
              {controller.wallets.map((walletExt) => (
                <WalletCard key={walletExt.wallet.objectId} walletExt={walletExt} />
              ))}
              {controller.source === 'server' && controller.wallets.length === 0 && (
                <p className="home-empty">{S.no_wallet_yet}</p>
              )}
            </div>
          </div>
        </ContentColumn>
        <FloatButton wallets={controller.wallets} />
      </IonContent>
    </>
  );
});

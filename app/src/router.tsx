// The route table: the toolkit's routes followed by the app's. The app's pages are fetched with
// their first visit, so the first download holds only the start-up and the entry page; the plan
// detail comes with the home page (entry_point.tsx), so its header is there for the card's picture to
// fly into.
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Route } from 'react-router-dom';
import { getRouter, PageLoading, pageTransition, RequireSignIn, type VantakitRoute } from 'vantakit';
import { AppRouterConst } from './screens/app_router_const.ts';
import { EntryPoint, planDetail } from './screens/entry_point.tsx';
import { NotFound } from './screens/not_found.tsx';

const WalletDetail = lazy(() => import('./screens/detail/wallet_detail.tsx'));
const AppSetting = lazy(() => import('./screens/app_setting.tsx'));
const RuleList = lazy(() => import('./screens/rules/rule_list.tsx'));
const RecordSearch = lazy(() => import('./screens/search/record_search.tsx'));
const CategoryReport = lazy(() => import('./screens/category/category_report_page.tsx'));
const CategorySettings = lazy(() => import('./screens/category/category_settings_page.tsx'));

/** A lazily fetched page in a page element of its own, which stays while the code arrives. */
function page(Page: LazyExoticComponent<ComponentType>) {
  return (
    <IonPage>
      <Suspense fallback={<PageLoading />}>
        <Page />
      </Suspense>
    </IonPage>
  );
}

/**
 * The app's routes, in order: "/", the two detail pages and the search (signed-in users only), the
 * settings, the recurring records, and the report by category with the categories page (signed-in
 * users only).
 */
function getAppRouter(): VantakitRoute[] {
  return [
    { path: '/', element: <EntryPoint />, guarded: false },
    {
      path: AppRouterConst.planDetail,
      element: (
        <RequireSignIn>
          <IonPage>
            <Suspense fallback={<PageLoading />}>
              <planDetail.Page />
            </Suspense>
          </IonPage>
        </RequireSignIn>
      ),
      guarded: true,
    },
    {
      path: AppRouterConst.walletDetail,
      element: <RequireSignIn>{page(WalletDetail)}</RequireSignIn>,
      guarded: true,
    },
    {
      path: AppRouterConst.recordSearch,
      element: <RequireSignIn>{page(RecordSearch)}</RequireSignIn>,
      guarded: true,
    },
    { path: AppRouterConst.appSettings, element: page(AppSetting), guarded: false },
    { path: AppRouterConst.rules, element: <RequireSignIn>{page(RuleList)}</RequireSignIn>, guarded: true },
    ...[
      { path: AppRouterConst.categoryReport, Page: CategoryReport },
      { path: AppRouterConst.categorySettings, Page: CategorySettings },
    ].map(({ path, Page }) => ({
      path,
      element: <RequireSignIn>{page(Page)}</RequireSignIn>,
      guarded: true,
    })),
  ];
}

/**
 * Every route of the app in one outlet, which keeps pushed pages in a stack; an element both pages
 * share (a plan card and its detail header) flies between them, and the sign-in and crop pages slide
 * in from their own edge. Any other address is not found.
 */
export function AppRoutes() {
  return (
    <IonRouterOutlet animation={pageTransition}>
      {[...getRouter(), ...getAppRouter()].map((route) => (
        <Route key={route.path} path={route.path} element={route.element} />
      ))}
      <Route path="*" element={<NotFound />} />
    </IonRouterOutlet>
  );
}

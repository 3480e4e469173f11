// What each function answers, read in one statement: the caller's own objects (as rows, which the
// cloud code turns into the objects Parse Server's queries give) with every figure beside them. One
// round trip to the database per call, whatever the number of wallets, plans and records.
import type { AssetChanges } from '@corvelplan/contract';
import type pg from 'pg';
import { boundTo, changeSince, hasPlan, ownPlans, ownWallets, type WalletFigures } from './figures.ts';
import { type Forecast, forecasts } from './forecast.ts';
import { homePageStatements, KEPT_HOME_PAGE } from './home_page.ts';
import { isNoSpace } from './no_space.ts';
import { C, T, toNumber } from './tables.ts';

/** A stored row as the database encodes it in JSON: column name → value. */
export type StoredRow = Record<string, unknown>;

export interface WalletPage {
  row: StoredRow;
  /** The row of its wallet type; null without one, or when the caller may not read it. */
  type: StoredRow | null;
  figures: WalletFigures;
}

export interface PlanPage {
  row: StoredRow;
  /** The row of its picture; null without one, or when the caller may not read it. */
  image: StoredRow | null;
  /** The saved amount: the balances of its bound wallets. */
  assets: number;
  forecast: Forecast;
}

export interface HomePage extends AssetChanges {
  assets: number;
  plans: PlanPage[];
  wallets: WalletPage[];
}

interface WalletJson {
  row: StoredRow;
  type: StoredRow | null;
  assets: string;
  income: string;
  outcome: string;
}

interface PlanJson {
  row: StoredRow;
  image: StoredRow | null;
  assets: string;
  forecast: Forecast;
}

const walletOf = (w: WalletJson): WalletPage => ({
  row: w.row,
  type: w.type,
  figures: { assets: toNumber(w.assets), monthIncome: toNumber(w.income), monthOutcome: toNumber(w.outcome) },
});

const planOf = (p: PlanJson): PlanPage => ({
  row: p.row,
  image: p.image,
  assets: toNumber(p.assets),
  forecast: p.forecast,
});

/** The most objects one list of an answer holds, as one Parse query answers at most. */
const MAX_LISTED = 1000;

/** The first objects of `rows` (id, created, json) as a JSON list, oldest first, as a query orders them. */
const listOf = (rows: string) =>
  `(SELECT COALESCE(json_agg(json ORDER BY created, id), '[]')
    FROM (SELECT * FROM ${rows} kept ORDER BY created, id LIMIT ${MAX_LISTED}) listed)`;

/** The statement's wallets as a JSON list. */
const walletList = listOf('wallets');

/** A forecast (alias) as JSON; the rules' amount per month only where they count. */
const forecastJson = (f: string) => `json_build_object('state', ${f}.state, 'date', ${f}.date)::jsonb
  || CASE WHEN ${f}.rules_per_month IS NULL THEN '{}'::jsonb
     ELSE jsonb_build_object('rulesPerMonth', ${f}.rules_per_month) END`;

/** Each of the statement's plans with its figures and forecast (and the `more` keys), as JSON. */
const planJson = (more = '') => `
  SELECT plans.id, plans.created, json_build_object('row', plans.row, 'image', plans.image,
    'assets', plans.saved::text, 'forecast', ${forecastJson('f')}${more}) AS json
  FROM plans LEFT JOIN forecasts f ON f.id = plans.id`;

async function page<R>(db: pg.Pool, sql: string, params: unknown[]): Promise<R | null> {
  const { rows } = await db.query<{ page: R | null }>(sql, params);
  return rows[0]?.page ?? null;
}

interface HomeJson extends Record<keyof AssetChanges, string> {
  wallets: WalletJson[];
  plans: PlanJson[];
  assets: string;
}

/** The home page's statements (see home_page.ts), which compute the page as `answer`. */
const HOME_PAGE = homePageStatements(`
  wallets AS (${ownWallets('true')}), plans AS (${ownPlans('true')}), ${forecasts},
  answer AS (SELECT json_build_object(
    'wallets', ${walletList},
    'plans', ${listOf(`(${planJson()})`)},
    'assets', (SELECT COALESCE(SUM(assets), 0)::text FROM wallets),
    'sevenDays', (${changeSince(`now() - interval '7 days'`)})::text,
    'oneMonth', (${changeSince(`now() - interval '30 days'`)})::text,
    'sixMonths', (${changeSince(`now() - interval '6 months'`)})::text) AS page)`);

/**
 * The home page: the caller's wallets with their figures, the plans with their saved amounts and
 * forecasts, the total assets and their change over the last 7 days, 30 days and 6 calendar months.
 * The page kept from an earlier call answers while it holds.
 */
export async function homePage(db: pg.Pool, user: string, timeZone: string): Promise<HomePage> {
  const params = [user, timeZone];
  const home =
    (await page<HomeJson>(db, KEPT_HOME_PAGE, params)) ??
    (await page<HomeJson>(db, HOME_PAGE.keeping, params).catch((e: unknown) => {
      // Without room to keep it, the page is still answered.
      if (isNoSpace(e)) return page<HomeJson>(db, HOME_PAGE.computing, params);
      throw e;
    }));
  if (!home) throw new Error('The home page statement answered no row.');
  return {
    assets: toNumber(home.assets),
    sevenDays: toNumber(home.sevenDays),
    oneMonth: toNumber(home.oneMonth),
    sixMonths: toNumber(home.sixMonths),
    plans: home.plans.map(planOf),
    wallets: home.wallets.map(walletOf),
  };
}

/** One wallet of the caller with its figures; null when the caller has no wallet of that id. */
export async function walletPage(
  db: pg.Pool,
  user: string,
  timeZone: string,
  walletId: string,
): Promise<WalletPage | null> {
  const wallet = await page<WalletJson>(
    db,
    `SELECT json AS page FROM (${ownWallets(`w.${C.id} = $3`)}) wallets`,
    [user, timeZone, walletId],
  );
  return wallet && walletOf(wallet);
}

/** One plan of the caller with its figures, forecast and bound wallets; null when there is none. */
export async function planPage(
  db: pg.Pool,
  user: string,
  timeZone: string,
  planId: string,
): Promise<(PlanPage & { wallets: WalletPage[] }) | null> {
  const plan = await page<PlanJson & { wallets: WalletJson[] }>(
    db,
    `WITH wallets AS (${ownWallets(boundTo('$3'))}), plans AS (${ownPlans(`p.${C.id} = $3`)}), ${forecasts}
     SELECT (SELECT json FROM (${planJson(`, 'wallets', ${walletList}`)}) p) AS page`,
    [user, timeZone, planId],
  );
  return plan && { ...planOf(plan), wallets: plan.wallets.map(walletOf) };
}

/** Every wallet of the caller, each marked whether it is bound to the plan; null when there is no such plan. */
export async function supportWalletsPage(
  db: pg.Pool,
  user: string,
  timeZone: string,
  planId: string,
): Promise<{ isBind: boolean; wallet: WalletPage }[] | null> {
  const offered = await page<{ isBind: boolean; wallet: WalletJson }[]>(
    db,
    `WITH wallets AS (${ownWallets('true')})
     SELECT CASE WHEN ${hasPlan('$3')} THEN ${listOf(`(
       SELECT id, created, json_build_object('isBind', EXISTS (SELECT 1 FROM ${T.planWallets} j
           WHERE j."owningId" = $3 AND j."relatedId" = wallets.id), 'wallet', json) AS json
       FROM wallets)`)} END AS page`,
    [user, timeZone, planId],
  );
  return offered && offered.map((o) => ({ isBind: o.isBind, wallet: walletOf(o.wallet) }));
}

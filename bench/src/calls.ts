// The calls the benchmarks make, typed by the shared contract and each bounded in time.
import {
  ClassName,
  type FunctionContract,
  FunctionName,
  RecordField,
  TrendPeriodCode,
  TrendTypeCode,
  WalletField,
} from '@corvelplan/contract';
import { date, pointer, type RestClient } from '@corvelplan/server/testing';
import { within } from './bounded.ts';

const CALL_LIMIT_MS = 15_000;
const DAY_MS = 24 * 3600 * 1000;

type Result<F extends keyof FunctionContract> = FunctionContract[F]['result'];

export interface NewRecord {
  walletId: string;
  name: string;
  amount: number;
  at: Date;
}

/** The first day of a trend that ends today and spans `days` days, as "yyyyMMdd" in UTC. */
function trendStart(days: number, now = new Date()): string {
  return new Date(now.getTime() - (days - 1) * DAY_MS).toISOString().slice(0, 10).replaceAll('-', '');
}

export function recordFields(record: NewRecord): Record<string, unknown> {
  return {
    [RecordField.name]: record.name,
    [RecordField.amount]: record.amount,
    [RecordField.at]: date(record.at.toISOString()),
    [RecordField.wallet]: pointer(ClassName.wallet, record.walletId),
  };
}

export const corePage = (client: RestClient) =>
  within(CALL_LIMIT_MS, client.run<Result<'GetCorePage'>>(FunctionName.corePage));

export const walletDetail = (client: RestClient, id: string) =>
  within(CALL_LIMIT_MS, client.run<Result<'GetWalletDetail'>>(FunctionName.walletDetail, { id }));

export const planDetail = (client: RestClient, id: string) =>
  within(CALL_LIMIT_MS, client.run<Result<'GetPlanDetail'>>(FunctionName.planDetail, { id }));

export const supportWallets = (client: RestClient, id: string) =>
  within(CALL_LIMIT_MS, client.run<Result<'GetSupportWallets'>>(FunctionName.supportWallets, { id }));

const TREND_DAYS = 30;
const trendParams = (id: string) => ({
  id,
  from: trendStart(TREND_DAYS),
  type: TrendTypeCode.all,
  period: TrendPeriodCode.day,
});

/** The 30-day balance trend ("all") of a wallet. */
export const walletTrend = (client: RestClient, id: string) =>
  within(CALL_LIMIT_MS, client.run<Result<'GetWalletTrendGraph'>>(FunctionName.walletTrend, trendParams(id)));

/** The 30-day balance trend ("all") of a plan's wallets. */
export const planTrend = (client: RestClient, id: string) =>
  within(CALL_LIMIT_MS, client.run<Result<'GetPlanTrendGraph'>>(FunctionName.planTrend, trendParams(id)));

/** The first day of the 30-day trends, as "yyyy-MM-dd" (UTC, the benchmark server's zone). */
export const trendFirstDay = (now = new Date()) => {
  const day = trendStart(TREND_DAYS, now);
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`;
};

/** The first page of the records whose note or category holds `text`, with their count and sum. */
export const searchText = (client: RestClient, text: string) =>
  within(CALL_LIMIT_MS, client.run<Result<'GetRecordSearch'>>(FunctionName.searchRecords, { text }));

/** A trivial Parse call: one of the caller's own objects by its id. */
export const getWallet = (client: RestClient, id: string) =>
  within(CALL_LIMIT_MS, client.request('GET', `classes/${ClassName.wallet}/${id}`));

export const saveRecord = (client: RestClient, record: NewRecord) =>
  within(CALL_LIMIT_MS, client.create(ClassName.record, recordFields(record)));

/** Creates a wallet (no id) or brings an existing one's balance to `current`; answers its id. */
export async function saveWallet(
  client: RestClient,
  wallet: { id?: string; name: string },
  current: number,
): Promise<string> {
  const json = {
    className: ClassName.wallet,
    ...(wallet.id === undefined ? {} : { objectId: wallet.id }),
    [WalletField.name]: wallet.name,
  };
  const saved = await within(
    CALL_LIMIT_MS,
    client.run<Result<'createOrUpdateWallet'>>(FunctionName.createOrUpdateWallet, { wallet: json, current }),
  );
  if (typeof saved.objectId !== 'string') throw new Error('createOrUpdateWallet answered no objectId');
  return saved.objectId;
}

/** The "recordAmount" of every record of a wallet, page by page. */
export async function recordAmounts(client: RestClient, walletId: string): Promise<number[]> {
  const PAGE = 1000;
  const amounts: number[] = [];
  for (let skip = 0; ; skip += PAGE) {
    const page = await within(
      CALL_LIMIT_MS,
      client.find<Record<string, unknown>>(
        ClassName.record,
        { [RecordField.wallet]: pointer(ClassName.wallet, walletId) },
        `&keys=${RecordField.amount}&order=objectId&limit=${PAGE}&skip=${skip}`,
      ),
    );
    for (const row of page) amounts.push(row[RecordField.amount] as number);
    if (page.length < PAGE) return amounts;
  }
}

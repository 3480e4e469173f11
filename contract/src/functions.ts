// The seven server functions: names, parameters and the JSON shapes of their answers.

export const FunctionName = {
  corePage: 'GetCorePage',
  walletDetail: 'GetWalletDetail',
  supportWallets: 'GetSupportWallets',
  walletTrend: 'GetWalletTrendGraph',
  planDetail: 'GetPlanDetail',
  planTrend: 'GetPlanTrendGraph',
  createOrUpdateWallet: 'createOrUpdateWallet',
} as const;
export type FunctionName = (typeof FunctionName)[keyof typeof FunctionName];

/** "type" of a trend request. */
export const TrendTypeCode = { all: 0, income: 1, outcome: 2 } as const;
export type TrendTypeCode = (typeof TrendTypeCode)[keyof typeof TrendTypeCode];
/** "period" of a trend request; days are the only period. */
export const TrendPeriodCode = { day: 0 } as const;
export type TrendPeriodCode = (typeof TrendPeriodCode)[keyof typeof TrendPeriodCode];

/** A Parse object in the client's standard JSON encoding. */
export interface ParseObjectJson {
  className?: string;
  objectId?: string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface PointerJson {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export interface WalletExtJson {
  assets: number;
  wallet: ParseObjectJson;
  monthIncome: number;
  monthOutcome: number;
}

export interface PlanExtJson {
  assets: number | string;
  plan: ParseObjectJson;
  wallets?: WalletExtJson[] | null;
}

export interface MainCoreJson {
  assets: number;
  '7days': number;
  '1months': number;
  '6months': number;
  plans: PlanExtJson[];
  wallets: WalletExtJson[];
}

export interface WalletWithBindJson {
  isBind: boolean;
  wallet: WalletExtJson;
}

export interface TrendRecordJson {
  /** ISO date of the day. */
  date: string;
  value: number;
}

export interface TrendResultJson {
  before: number;
  records?: TrendRecordJson[] | null;
}

export interface IdParams {
  id: string;
}

export interface TrendParams {
  id: string;
  /** The first day, "yyyyMMdd". */
  from: string;
  type: TrendTypeCode;
  period: TrendPeriodCode;
}

export interface CreateOrUpdateWalletParams {
  wallet: ParseObjectJson;
  current: number;
}

/** Parameters and result of each function, so a renamed key breaks the build on both sides. */
export interface FunctionContract {
  GetCorePage: { params: Record<string, never>; result: MainCoreJson };
  GetWalletDetail: { params: IdParams; result: WalletExtJson };
  GetSupportWallets: { params: IdParams; result: WalletWithBindJson[] | null };
  GetWalletTrendGraph: { params: TrendParams; result: TrendResultJson };
  GetPlanDetail: { params: IdParams; result: PlanExtJson };
  GetPlanTrendGraph: { params: TrendParams; result: TrendResultJson };
  createOrUpdateWallet: { params: CreateOrUpdateWalletParams; result: ParseObjectJson };
}

// The server functions: the seven that the screens read and write through, the deletion of the
// caller's own account and the two steps of a forgotten password; names, and the schemas of their
// parameters and of their answers.
import * as v from 'valibot';
import { categoryFunctionContract, CategoryFunctionName } from './categories.ts';
import { ClassName, passwordDigestSchema, WalletField } from './classes.ts';
import {
  amountSchema,
  dateSchema,
  firstProblem,
  parseObjectSchema,
  pointerSchema,
  textSchema,
  writeIdSchema,
  Limits,
} from './wire.ts';
import { ruleSchema, rulesResultSchema, saveRuleParamsSchema } from './rules.ts';
import { searchParamsSchema, searchResultSchema } from './search.ts';

export const FunctionName = {
  corePage: 'GetCorePage',
  walletDetail: 'GetWalletDetail',
  supportWallets: 'GetSupportWallets',
  walletTrend: 'GetWalletTrendGraph',
  planDetail: 'GetPlanDetail',
  planTrend: 'GetPlanTrendGraph',
  createOrUpdateWallet: 'createOrUpdateWallet',
  /** Writes a transfer between two of the caller's wallets: its two records, in one transaction. */
  saveTransfer: 'SaveTransfer',
  deleteAccount: 'DeleteAccount',
  /** Signed out: sets a new password with the token of a reset link. */
  resetPassword: 'ResetPassword',
  /** Master key only (the operator's command on the server): a one-time reset link for an address. */
  passwordResetLink: 'PasswordResetLink',
  /** The caller's recurring rules; saving one and deleting one. */
  rules: 'GetRules',
  saveRule: 'SaveRule',
  deleteRule: 'DeleteRule',
  ...CategoryFunctionName,
  /** The caller's records that match the search page's filters, a page at a time. */
  searchRecords: 'GetRecordSearch',
} as const;
export type FunctionName = (typeof FunctionName)[keyof typeof FunctionName];

/** "type" of a trend request. */
export const TrendTypeCode = { all: 0, income: 1, outcome: 2 } as const;
export type TrendTypeCode = (typeof TrendTypeCode)[keyof typeof TrendTypeCode];
/** "period" of a trend request; days are the only period. */
export const TrendPeriodCode = { day: 0 } as const;
export type TrendPeriodCode = (typeof TrendPeriodCode)[keyof typeof TrendPeriodCode];

// Answers.

export const walletExtSchema = v.object({
  assets: v.number(),
  wallet: parseObjectSchema,
  monthIncome: v.number(),
  monthOutcome: v.number(),
});
export type WalletExtJson = v.InferOutput<typeof walletExtSchema>;

/** How a plan stands against its target at the pace of the last 90 days. */
export const ForecastState = {
  reached: 'reached',
  /** "date" names the day the target is reached at that pace. */
  expected: 'expected',
  /** The bound wallets did not grow over the 90 days. */
  stalled: 'stalled',
  /** At that pace the target lies more than a century away. */
  distant: 'distant',
  noWallets: 'noWallets',
} as const;
export type ForecastState = (typeof ForecastState)[keyof typeof ForecastState];

/** The state is any text on the wire, so a state added later does not fail older clients' answers. */
export const forecastSchema = v.object({
  state: v.string(),
  /** "yyyy-MM-dd" with `expected`, otherwise null. */
  date: v.nullable(v.string()),
  /**
   * With `expected`, when recurring rules feed the plan's wallets and add to it: their net amount per
   * month (known future saving); left out otherwise, as older servers leave it out.
   */
  rulesPerMonth: v.optional(v.number()),
});
export type ForecastJson = v.InferOutput<typeof forecastSchema>;

export const planExtSchema = v.object({
  /** The saved amount; numeric text is accepted too. */
  assets: v.union([v.number(), v.string()], 'must be a number or numeric text'),
  plan: parseObjectSchema,
  wallets: v.nullish(v.array(walletExtSchema)),
  /** Added later: older servers leave it out, older clients ignore it. */
  forecast: v.optional(forecastSchema),
});
export type PlanExtJson = v.InferOutput<typeof planExtSchema>;

/**
 * The home page's changes of assets over the last 7 days, 30 days and 6 calendar months: the names
 * both ends use, and the key each travels under on the wire. Only the contract speaks the wire keys.
 */
export const assetChangeWireKeys = { sevenDays: '7days', oneMonth: '1months', sixMonths: '6months' } as const;
export type AssetChanges = Record<keyof typeof assetChangeWireKeys, number>;
type AssetChangesJson = Record<(typeof assetChangeWireKeys)[keyof typeof assetChangeWireKeys], number>;

export const assetChangesToWire = (c: AssetChanges): AssetChangesJson => ({
  [assetChangeWireKeys.sevenDays]: c.sevenDays,
  [assetChangeWireKeys.oneMonth]: c.oneMonth,
  [assetChangeWireKeys.sixMonths]: c.sixMonths,
});

export const assetChangesFromWire = (json: AssetChangesJson): AssetChanges => ({
  sevenDays: json[assetChangeWireKeys.sevenDays],
  oneMonth: json[assetChangeWireKeys.oneMonth],
  sixMonths: json[assetChangeWireKeys.sixMonths],
});

export const mainCoreSchema = v.object({
  assets: v.number(),
  [assetChangeWireKeys.sevenDays]: v.number(),
  [assetChangeWireKeys.oneMonth]: v.number(),
  [assetChangeWireKeys.sixMonths]: v.number(),
  plans: v.array(planExtSchema),
  wallets: v.array(walletExtSchema),
});
export type MainCoreJson = v.InferOutput<typeof mainCoreSchema>;

export const walletWithBindSchema = v.object({ isBind: v.boolean(), wallet: walletExtSchema });
export type WalletWithBindJson = v.InferOutput<typeof walletWithBindSchema>;

export const trendRecordSchema = v.object({
  /** ISO date of the day. */
  date: v.string(),
  value: v.number(),
});
export type TrendRecordJson = v.InferOutput<typeof trendRecordSchema>;

export const trendResultSchema = v.object({
  before: v.number(),
  records: v.nullish(v.array(trendRecordSchema)),
});
export type TrendResultJson = v.InferOutput<typeof trendResultSchema>;

// Parameters.

/** An object id parameter. Any text is accepted here: an unknown id reads as "not found". */
const idSchema = v.pipe(v.string('must be a text object id'), v.maxLength(64, 'must be an object id'));

export const idParamsSchema = v.object({ id: idSchema });
export type IdParams = v.InferOutput<typeof idParamsSchema>;

function isCalendarDay(text: string): boolean {
  const [y, m, d] = [text.slice(0, 4), text.slice(4, 6), text.slice(6, 8)].map(Number) as [
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export const trendParamsSchema = v.object({
  id: idSchema,
  /** The first day, "yyyyMMdd". */
  from: firstProblem(
    v.pipe(
      v.string('must be a date written yyyyMMdd'),
      v.regex(/^\d{8}$/, 'must be a date written yyyyMMdd'),
      v.check(isCalendarDay, 'is not a calendar date'),
    ),
  ),
  type: v.picklist(Object.values(TrendTypeCode), `must be one of ${Object.values(TrendTypeCode).join(', ')}`),
  period: v.picklist(
    Object.values(TrendPeriodCode),
    `must be one of ${Object.values(TrendPeriodCode).join(', ')}`,
  ),
});
export type TrendParams = v.InferOutput<typeof trendParamsSchema>;

/** The wallet as the client encodes it; other keys of the encoding (dates, ACL) are ignored. */
export const walletParamSchema = v.looseObject(
  {
    className: v.optional(v.literal(ClassName.wallet, `must be a ${ClassName.wallet} object`)),
    objectId: v.optional(idSchema),
    [WalletField.name]: v.optional(textSchema(Limits.nameLength)),
    [WalletField.type]: v.optional(v.nullable(pointerSchema(ClassName.walletType))),
  },
  'must be an object',
);

export type WalletParamJson = v.InferInput<typeof walletParamSchema>;

export const createOrUpdateWalletParamsSchema = v.object({
  wallet: walletParamSchema,
  /** The balance the user entered. */
  current: amountSchema,
});
export type CreateOrUpdateWalletParams = v.InferOutput<typeof createOrUpdateWalletParamsSchema>;

/**
 * A transfer of "amount" (above zero) from the wallet "from" to the wallet "to" at "at". With
 * "transferId" it changes that transfer (both of its records); without, it writes a new one.
 */
export const saveTransferParamsSchema = v.object({
  transferId: v.optional(idSchema),
  from: idSchema,
  to: idSchema,
  amount: v.pipe(
    amountSchema,
    v.check((n) => n > 0, 'must be above zero'),
  ),
  at: dateSchema,
  /** The note both records carry; empty or absent for none. */
  note: v.optional(textSchema(Limits.noteLength)),
  /** The id the device chose for this write: a repeat of it is the same write. */
  writeId: v.optional(writeIdSchema),
});
export type SaveTransferParams = v.InferOutput<typeof saveTransferParamsSchema>;

/** The token of a password reset link. */
export const resetTokenSchema = v.pipe(
  v.string('must be the token of a reset link'),
  v.regex(/^[A-Za-z0-9]{16,64}$/, 'must be the token of a reset link'),
);

export const resetPasswordParamsSchema = v.object({
  token: resetTokenSchema,
  /** The new password's digest, as sign-in sends it. */
  password: passwordDigestSchema,
});

/** Parameters and answer of each function: both ends hold the wire to these. */
export const functionContract = {
  GetCorePage: { params: v.object({}), result: mainCoreSchema },
  GetWalletDetail: { params: idParamsSchema, result: walletExtSchema },
  GetSupportWallets: { params: idParamsSchema, result: v.nullish(v.array(walletWithBindSchema)) },
  GetWalletTrendGraph: { params: trendParamsSchema, result: trendResultSchema },
  GetPlanDetail: { params: idParamsSchema, result: planExtSchema },
  GetPlanTrendGraph: { params: trendParamsSchema, result: trendResultSchema },
  createOrUpdateWallet: { params: createOrUpdateWalletParamsSchema, result: parseObjectSchema },
  SaveTransfer: { params: saveTransferParamsSchema, result: v.object({ transferId: v.string() }) },
  DeleteAccount: {
    /** The account's password digest, asked for again, so a session left open cannot delete it. */
    params: v.object({ password: passwordDigestSchema }),
    result: v.object({ deleted: v.literal(true) }),
  },
  ResetPassword: { params: resetPasswordParamsSchema, result: v.object({ reset: v.literal(true) }) },
  PasswordResetLink: {
    params: v.object({
      email: v.pipe(v.string('must be an e-mail address'), v.minLength(1), v.maxLength(254)),
    }),
    result: v.object({ link: v.string() }),
  },
  GetRules: { params: v.object({}), result: rulesResultSchema },
  SaveRule: { params: saveRuleParamsSchema, result: ruleSchema },
  DeleteRule: { params: idParamsSchema, result: v.object({ deleted: v.literal(true) }) },
  ...categoryFunctionContract,
  GetRecordSearch: { params: searchParamsSchema, result: searchResultSchema },
} as const satisfies Record<
  FunctionName,
  { params: v.GenericSchema<unknown, object>; result: v.GenericSchema }
>;

type Contract = typeof functionContract;
/** What a caller sends. */
export type FunctionParamsInput<N extends FunctionName> = v.InferInput<Contract[N]['params']>;
/** The parameters a handler receives once they have been checked. */
export type FunctionParams<N extends FunctionName> = v.InferOutput<Contract[N]['params']>;
/** The answer on the wire, as the client decodes it. */
export type FunctionResult<N extends FunctionName> = v.InferOutput<Contract[N]['result']>;

/** Parameters and result of each function, so a renamed key breaks the build on both sides. */
export type FunctionContract = {
  [N in FunctionName]: { params: FunctionParamsInput<N>; result: FunctionResult<N> };
};

// Quoted table and column names of the Parse Server layout on PostgreSQL. Only our own constants go
// through here; every value in a query is a bound parameter.
import {
  ClassName,
  OwnerField,
  PlanField,
  RecordField,
  RecordTypeField,
  UserField,
  WalletField,
} from '@corvelplan/contract';
import { PLAN_WALLETS_TABLE, SEED_KEY } from '../schema.ts';

/** A name quoted as an SQL identifier. */
export const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
// Short, for the many names below.
const q = quoted;

export const T = {
  wallet: q(ClassName.wallet),
  plan: q(ClassName.plan),
  record: q(ClassName.record),
  planWallets: q(PLAN_WALLETS_TABLE),
  walletType: q(ClassName.walletType),
  recordType: q(ClassName.recordType),
  image: q(ClassName.image),
  /** Parse Server's users and their sign-in sessions. */
  user: q('_User'),
  session: q('_Session'),
  /** Maintained figures (see ledger.ts): balance per wallet, totals per wallet and day. */
  walletBalance: 'corvel_wallet_balance',
  walletDay: 'corvel_wallet_day',
  /** Imports past their point of no return whose records are being moved into their wallet. */
  importMove: 'corvel_import_move',
  /** The server's time zone, in which the day rows of users without a zone of their own were summed. */
  ledgerZone: 'corvel_ledger_zone',
  /** Each user's place, visibility and monthly budget of a category (see categories.ts). */
  categorySetting: 'corvel_category_setting',
  /** Each user's data version, raised by every write that changes their home page (home_versions.ts). */
  userVersion: 'corvel_user_version',
  /** Each user's last home page, with the version and the moment up to which it holds (home_page.ts). */
  homePage: 'corvel_home_page',
  /** Recurring rules, and the (rule, day) keys of the records they wrote (rules.ts). */
  rule: 'corvel_rule',
  ruleRun: 'corvel_rule_run',
} as const;

export const C = {
  id: '"objectId"',
  owner: q(OwnerField),
  createdAt: '"createdAt"',
  updatedAt: '"updatedAt"',
  walletName: q(WalletField.name),
  walletType: q(WalletField.type),
  planName: q(PlanField.name),
  planAmount: q(PlanField.amount),
  planDesc: q(PlanField.desc),
  planImage: q(PlanField.image),
  recordName: q(RecordField.name),
  recordNote: q(RecordField.note),
  amount: q(RecordField.amount),
  at: q(RecordField.at),
  parentWallet: q(RecordField.wallet),
  recordType: q(RecordField.type),
  isAdjustment: q(RecordField.isAdjustment),
  isOpening: q(RecordField.isOpening),
  writeId: q(RecordField.writeId),
  transferId: q(RecordField.transferId),
  transferWallet: q(RecordField.transferWallet),
  timeZone: q(UserField.timeZone),
  /** The catalogue classes' stable seed key, their kind or icon number and their names. */
  seedKey: q(SEED_KEY),
  catalogueType: q(RecordTypeField.type),
  order: q(RecordTypeField.order),
  intl: q(RecordTypeField.intl),
  /** Access lists of a row: who may read and write it. */
  readers: '"_rperm"',
  writers: '"_wperm"',
} as const;

/** Sums come back from PostgreSQL as exact numeric text; JSON carries them as numbers. */
export function toNumber(numericText: string | null | undefined): number {
  const value = Number(numericText ?? 0);
  return Object.is(value, -0) ? 0 : value;
}

/**
 * The record (by its alias) counts as income or outcome: balance corrections and transfers between
 * wallets do not (a transfer moves money, it neither earns nor spends it).
 */
export const isFlow = (alias: string) =>
  `(${alias}.${C.isAdjustment} IS NOT TRUE AND ${alias}.${C.transferId} IS NULL)`;

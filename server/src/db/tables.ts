// Quoted table and column names of the Parse Server layout on PostgreSQL. Only our own constants go
// through here; every value in a query is a bound parameter.
import { ClassName, OwnerField, PlanField, RecordField, WalletField } from '@corvelplan/contract';
import { PLAN_WALLETS_TABLE } from '../schema.ts';

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

export const T = {
  wallet: q(ClassName.wallet),
  plan: q(ClassName.plan),
  record: q(ClassName.record),
  planWallets: q(PLAN_WALLETS_TABLE),
} as const;

export const C = {
  id: '"objectId"',
  owner: q(OwnerField),
  createdAt: '"createdAt"',
  updatedAt: '"updatedAt"',
  walletName: q(WalletField.name),
  walletType: q(WalletField.type),
  planName: q(PlanField.name),
  recordName: q(RecordField.name),
  amount: q(RecordField.amount),
  at: q(RecordField.at),
  parentWallet: q(RecordField.wallet),
  isAdjustment: q(RecordField.isAdjustment),
} as const;

/** Sums come back from PostgreSQL as exact numeric text; JSON carries them as numbers. */
export function toNumber(numericText: string | null | undefined): number {
  const value = Number(numericText ?? 0);
  return Object.is(value, -0) ? 0 : value;
}

/** The record (by its alias) counts as income or outcome: balance corrections do not. */
export const isFlow = (alias: string) => `${alias}.${C.isAdjustment} IS NOT TRUE`;

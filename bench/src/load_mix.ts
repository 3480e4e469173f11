// What one simulated user does: a weighted mix of the app's reads and writes on its own wallets. Each
// wallet keeps the balance its owner's acknowledged writes imply, for the consistency check.
import type { RestClient } from '@corvelplan/server/testing';
import { corePage, saveRecord, saveWallet, walletDetail, walletTrend } from './calls.ts';
import { fromCents, randomCents } from './cents.ts';

const DAY_MS = 24 * 3600 * 1000;

export interface LoadWallet {
  id: string;
  name: string;
  /** The balance the acknowledged writes imply; null once a write failed and may or may not have landed. */
  expectedCents: number | null;
}

export interface LoadUser {
  client: RestClient;
  wallets: LoadWallet[];
}

export interface Operation {
  name: string;
  weight: number;
  writes: boolean;
  run(user: LoadUser, wallet: LoadWallet): Promise<void>;
}

export const OPERATIONS: readonly Operation[] = [
  { name: 'GetCorePage', weight: 30, writes: false, run: (user) => corePage(user.client).then(() => {}) },
  {
    name: 'GetWalletDetail',
    weight: 25,
    writes: false,
    run: (user, wallet) => walletDetail(user.client, wallet.id).then(() => {}),
  },
  {
    name: 'GetWalletTrendGraph',
    weight: 15,
    writes: false,
    run: (user, wallet) => walletTrend(user.client, wallet.id).then(() => {}),
  },
  {
    name: 'save record',
    weight: 25,
    writes: true,
    async run(user, wallet) {
      const cents = randomCents(20_000);
      const at = new Date(Date.now() - Math.floor(Math.random() * 40 * DAY_MS));
      await saveRecord(user.client, { walletId: wallet.id, name: '负载', amount: fromCents(cents), at });
      if (wallet.expectedCents !== null) wallet.expectedCents += cents;
    },
  },
  {
    name: 'balance correction',
    weight: 5,
    writes: true,
    async run(user, wallet) {
      const cents = (wallet.expectedCents ?? 0) + randomCents(10_000);
      await saveWallet(user.client, wallet, fromCents(cents));
      wallet.expectedCents = cents;
    },
  },
];

const TOTAL_WEIGHT = OPERATIONS.reduce((sum, op) => sum + op.weight, 0);

export function pickOperation(): Operation {
  let ticket = Math.random() * TOTAL_WEIGHT;
  for (const op of OPERATIONS) {
    ticket -= op.weight;
    if (ticket < 0) return op;
  }
  return OPERATIONS[OPERATIONS.length - 1]!;
}

export const pickWallet = (user: LoadUser): LoadWallet =>
  user.wallets[Math.floor(Math.random() * user.wallets.length)]!;

/** Gives the user its wallets, each opened with a balance, before the timed phase. */
export async function openWallets(client: RestClient, count: number): Promise<LoadUser> {
  const wallets: LoadWallet[] = [];
  for (let i = 0; i < count; i++) {
    const name = `负载钱包 ${i + 1}`;
    const cents = Math.abs(randomCents(1_000_000));
    wallets.push({ id: await saveWallet(client, { name }, fromCents(cents)), name, expectedCents: cents });
  }
  return { client, wallets };
}

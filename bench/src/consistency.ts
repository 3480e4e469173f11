// After the load: every wallet's balance must be the exact sum of its records, and where all of its
// owner's writes were acknowledged, also the balance those writes imply.
import { recordAmounts, walletDetail } from './calls.ts';
import { fromCents, sumCents, toCents } from './cents.ts';
import type { LoadUser, LoadWallet } from './load_mix.ts';

const PROBLEM_SAMPLES = 5;

export interface ConsistencyReport {
  wallets: number;
  /** Balances that differ from the sum of their records (or could not be read). */
  wrongSums: number;
  /** Balances that differ from what the acknowledged writes imply. */
  wrongLedgers: number;
  /** Wallets with a failed write, whose implied balance is unknown. */
  unknownLedgers: number;
  problems: string[];
}

type WalletCheck = { sumOk: boolean; ledger: 'ok' | 'wrong' | 'unknown'; problem?: string };

async function checkWallet(user: LoadUser, wallet: LoadWallet): Promise<WalletCheck> {
  try {
    const [detail, amounts] = await Promise.all([
      walletDetail(user.client, wallet.id),
      recordAmounts(user.client, wallet.id),
    ]);
    const balance = toCents(detail.assets);
    const sum = sumCents(amounts);
    const sumOk = balance === sum;
    const ledger =
      wallet.expectedCents === null ? 'unknown' : wallet.expectedCents === balance ? 'ok' : 'wrong';
    const problems = [
      sumOk ? '' : `${amounts.length} records sum to ${fromCents(sum)}`,
      ledger === 'wrong' ? `acknowledged writes imply ${fromCents(wallet.expectedCents!)}` : '',
    ].filter(Boolean);
    return {
      sumOk,
      ledger,
      ...(problems.length
        ? { problem: `${wallet.id}: balance ${detail.assets}, ${problems.join(', ')}` }
        : {}),
    };
  } catch (e) {
    return { sumOk: false, ledger: 'unknown', problem: `${wallet.id}: ${(e as Error).message}` };
  }
}

export async function checkConsistency(users: readonly LoadUser[]): Promise<ConsistencyReport> {
  const checks = (
    await Promise.all(
      users.map(async (user) => {
        const results: WalletCheck[] = [];
        for (const wallet of user.wallets) results.push(await checkWallet(user, wallet));
        return results;
      }),
    )
  ).flat();
  return {
    wallets: checks.length,
    wrongSums: checks.filter((c) => !c.sumOk).length,
    wrongLedgers: checks.filter((c) => c.ledger === 'wrong').length,
    unknownLedgers: checks.filter((c) => c.ledger === 'unknown').length,
    problems: checks.flatMap((c) => (c.problem ? [c.problem] : [])).slice(0, PROBLEM_SAMPLES),
  };
}

export function printConsistency(report: ConsistencyReport): void {
  console.log(
    `consistency: ${report.wallets} wallets; balance = sum of records: ` +
      `${report.wallets - report.wrongSums} ok, ${report.wrongSums} wrong; ` +
      `balance = acknowledged writes: ${report.wallets - report.wrongLedgers - report.unknownLedgers} ok, ` +
      `${report.wrongLedgers} wrong, ${report.unknownLedgers} unknown`,
  );
  for (const problem of report.problems) console.log(`  ${problem}`);
}

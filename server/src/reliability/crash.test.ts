/*
 * Repeatedly kills a server process in the middle of parallel saves and compares what clients were
 * told with what a restarted server returns. The data folder, the database, the wallet and the
 * session token outlive each round, so later rounds also recheck the writes of earlier ones. In
 * each round the workers must have ended before the restarted server is read, or the set of
 * acknowledged ids could still change during the comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, describe, expect, it } from 'vitest';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startServerProcess, testDatabase, type ServerProcess } from '../testing/test_server.ts';

// A write burst against a server that is killed (SIGKILL) at a random moment, several rounds: after
// each restart every acknowledged write is there, and the balance and the day totals the database keeps
// are the sums of the stored records.
const ROUNDS = 3;
const WORKERS = 16;
const dataDir = mkdtempSync(join(tmpdir(), 'corvel-crash-'));
/**
 * Holds a promise, which both the starts and the cleanup await, so they all use one database.
 */
const database = testDatabase();
afterAll(async () => {
  await (await database).drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const start = async () => startServerProcess({ dataDir, env: (await database).env });

interface Stored {
  cents: number;
  /** UTC day, the server's zone here. */
  day: string;
}

/**
 * Reads pages of 1000 until a shorter one comes; exactly 2000 records therefore take a third,
 * empty page. Paging by skip needs a set that doesn't change meanwhile, so call it only when no
 * saves are running.
 */
async function everyRecord(client: RestClient, walletId: string): Promise<Map<string, Stored>> {
  const found = new Map<string, Stored>();
  for (let skip = 0; ; skip += 1000) {
    const page = await client.find<{ objectId: string; recordAmount: number; recordAt: { iso: string } }>(
      ClassName.record,
      { parentWallet: pointer(ClassName.wallet, walletId) },
      `&limit=1000&skip=${skip}&order=createdAt`,
    );
    for (const r of page) {
      found.set(r.objectId, { cents: Math.round(r.recordAmount * 100), day: r.recordAt.iso.slice(0, 10) });
    }
    if (page.length < 1000) return found;
  }
}

/** Cents per day of the stored records. */
function centsByDay(stored: Map<string, Stored>): Map<string, number> {
  const days = new Map<string, number>();
  for (const { cents, day } of stored.values()) days.set(day, (days.get(day) ?? 0) + cents);
  return days;
}

describe('crash safety', () => {
  it('keeps every acknowledged write through repeated kills', { timeout: 300_000 }, async () => {
    const acknowledged = new Map<string, number>();
    let server: ServerProcess = await start();
    const first = await new RestClient(server.parseUrl, server.appId).signUp('crash@example.com');
    const walletId = (
      await first.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
        wallet: { walletName: 'C' },
        current: 0,
      })
    ).objectId;
    // Reused after every restart instead of signing in again, so the session has to survive the
    // kills as well.
    const session = first.sessionToken;
    // The UTC day 24 hours before the test's records begin; the trend call takes the same day
    // without hyphens.
    const trendStart = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const firstDay = trendStart.replaceAll('-', '');
    let attempts = 0;

    for (let round = 1; round <= ROUNDS; round++) {
      const client = new RestClient(server.parseUrl, server.appId);
      client.sessionToken = session;
      let stop = false;
      const worker = async (w: number) => {
        for (let i = 0; !stop; i++) {
          // Makes amounts distinct across rounds and workers while a worker stays under 10,000
          // saves a round: round 2, worker 3, save 5 gives 2,030,005 cents, sent as 20300.05.
          const cents = round * 1_000_000 + w * 10_000 + i;
          attempts++;
          try {
            const id = await client.create(ClassName.record, {
              recordName: 'burst',
              recordAmount: cents / 100,
              recordAt: date(new Date().toISOString()),
              parentWallet: pointer(ClassName.wallet, walletId),
            });
            // Reached only once the server has answered. A save stored just before the kill may
            // miss its answer, so more records can be stored than acknowledged.
            acknowledged.set(id, cents);
          } catch {
            return; // the server is gone
          }
        }
      };
      const burst = Array.from({ length: WORKERS }, (_, w) => worker(w));
      // Waits between 400 and 1600 ms, so the kill lands at a different point of the burst each
      // round.
      await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 1200));
      await server.kill();
      stop = true;
      await Promise.all(burst);

      server = await start();
      const check = new RestClient(server.parseUrl, server.appId);
      check.sessionToken = session;
      const stored = await everyRecord(check, walletId);
      // Checks one direction only: an acknowledged id must be stored, while a stored id without an
      // acknowledgement is allowed.
      const lost = [...acknowledged.keys()].filter((id) => !stored.has(id));
      // Sums the stored records, not the acknowledged ones, because the balance must also count
      // saves whose answer was lost.
      const sumCents = [...stored.values()].reduce((s, r) => s + r.cents, 0);
      const balance = (await check.run<{ assets: number }>(FunctionName.walletDetail, { id: walletId }))
        .assets;
      console.log(
        `crash round ${round}: ${attempts} attempts, ${acknowledged.size} acknowledged, ${stored.size} stored, ${lost.length} lost, balance ${balance} vs sum ${sumCents / 100}`,
      );
      expect(lost).toEqual([]);
      expect(Math.round(balance * 100)).toBe(sumCents);
      // The burst began after the first day of this trend, so its days hold every record.
      const trend = await check.run<{ before: number; records: { date: string; value: number }[] }>(
        FunctionName.walletTrend,
        { id: walletId, from: firstDay, type: 0, period: 0 },
      );
      const expectedDays = centsByDay(stored);
      // No record is dated that early, so the lookup falls back to 0 and the trend must carry
      // nothing in from before.
      expect(Math.round(trend.before * 100)).toBe(expectedDays.get(trendStart) ?? 0);
      for (const { date, value } of trend.records) {
        // A day without records must show 0. The second argument names the day when the comparison
        // fails.
        expect(Math.round(value * 100), date).toBe(expectedDays.get(date) ?? 0);
      }
    }
    await server.stop();
  });
});

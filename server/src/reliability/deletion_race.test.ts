import { createHash } from 'node:crypto';
import { ClassName, FunctionName, TransferPath } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowsNaming } from '../testing/database_scan.ts';
import { type ParseFailure, RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTwoServers, type TwoServers } from '../testing/two_servers.ts';

// Writes that race the deletion of what they write into: an account deleted while its other sessions
// write, a wallet deleted while records are saved into it. Given a PostgreSQL server (TEST_DATABASE_URI)
// the writes go through two server processes on one database, each with its own session cache;
// otherwise through one server on the embedded database. Afterwards every table is searched, past
// Parse Server, for rows that name what was deleted.

let servers: TwoServers;
let mailbox = 0;
const client = (server: 0 | 1) => new RestClient(servers.parseUrls[server], servers.appId);
const signUp = () => client(0).signUp(`racer${mailbox++}@example.com`);

beforeAll(async () => {
  servers = await startTwoServers();
}, 120_000);
afterAll(() => servers?.close());

const record = (walletId: string) => ({
  recordName: 'r',
  recordAmount: -1,
  recordAt: date(new Date().toISOString()),
  parentWallet: pointer(ClassName.wallet, walletId),
});

/** Ends with the failure's status and code, so a refusal and an internal error tell apart. */
const refusal = (e: unknown) => `${(e as ParseFailure).status} ${(e as ParseFailure).code}`;

describe('an account deleted while its other sessions write', () => {
  it('refuses every write that starts after the deletion answered, on every server, and leaves no row of it', async () => {
    const owner = await signUp();
    const email = `racer${mailbox - 1}@example.com`;
    // Two sessions on each server; each has been used, so its server may hold it in its session cache.
    const writers = await Promise.all(([0, 1, 0, 1] as const).map((s) => client(s).signIn(email)));
    const written: string[] = [];
    const late: string[] = [];
    const refusals = new Set<string>();
    let deleted = false;
    let started = 0;

    /** One write of each kind in turn: a wallet, a record in it, a wallet with its balance, a bound plan. */
    const write = async (writer: RestClient, step: number, wallet: string | null): Promise<string> => {
      if (step % 4 === 0 || !wallet) return writer.create(ClassName.wallet, { walletName: `w${step}` });
      if (step % 4 === 1) return writer.create(ClassName.record, record(wallet));
      if (step % 4 === 2) {
        const saved = await writer.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
          wallet: { walletName: `c${step}` },
          current: 5,
        });
        return saved.objectId;
      }
      return writer.create(ClassName.plan, {
        planName: `p${step}`,
        planAmount: 10,
        planWallets: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, wallet)] },
      });
    };
    const run = async (writer: RestClient) => {
      let wallet: string | null = null;
      let afterDeletion = 0;
      for (let step = 0; afterDeletion < 8; step++) {
        const startedAfterDeletion = deleted;
        if (startedAfterDeletion) afterDeletion++;
        started++;
        try {
          const id = await write(writer, step, wallet);
          written.push(id);
          if (step % 4 === 0 || step % 4 === 2) wallet = id;
          if (startedAfterDeletion) late.push(id);
        } catch (e) {
          // A write that races the deletion may lose, before its answer arrives too.
          refusals.add(refusal(e));
        }
      }
    };
    const running = writers.map(run);
    while (started < 12) await new Promise((resolve) => setImmediate(resolve));
    const password = createHash('sha256').update('secret').digest('hex');
    expect(await owner.run(FunctionName.deleteAccount, { password })).toEqual({ deleted: true });
    deleted = true;
    await Promise.all(running);

    console.log(
      `deletion race: ${written.length} writes acknowledged before the deletion, refusals ${[...refusals].join(', ')}`,
    );
    expect(late).toEqual([]);
    expect(written.length).toBeGreaterThan(0);
    expect([...refusals].filter((r) => !/^4\d\d (209|101)$/.test(r))).toEqual([]);
    expect(await rowsNaming(servers.pool, [owner.userId, ...written])).toEqual([]);
  });
});

const storedIn = async (wallet: string) => {
  const { rows } = await servers.pool.query<{ n: string }>(
    `SELECT count(*) AS n FROM "${ClassName.record}" WHERE "parentWallet" = $1`,
    [wallet],
  );
  return Number(rows[0]?.n);
};

describe('an account deleted while a restore writes into it', () => {
  it('leaves no row of it and answers the restore as signed out, or restored before the deletion', async () => {
    const source = await signUp();
    await source.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: 'kept' }, current: 3 });
    const backup = (await (await source.route('GET', TransferPath.backup)).json()) as {
      records: Record<string, unknown>[];
    };
    const [record] = backup.records;
    backup.records = Array.from({ length: 20_000 }, (_, i) => ({
      ...record,
      id: `r${String(i).padStart(9, '0')}`,
    }));
    const target = await signUp();
    const restore = target.route('POST', TransferPath.restore, JSON.stringify(backup));
    // The account goes once the restore has staged its wallet.
    let answered = false;
    void restore.finally(() => (answered = true));
    while (!answered && (await walletsOf(target.userId)) === 0);
    const password = createHash('sha256').update('secret').digest('hex');
    expect(await target.run(FunctionName.deleteAccount, { password })).toEqual({ deleted: true });
    const status = (await restore).status;
    console.log(`restore racing the deletion: answered ${status}`);
    expect([200, 401]).toContain(status);
    expect(await rowsNaming(servers.pool, [target.userId])).toEqual([]);
  });
});

const walletsOf = async (owner: string) => {
  const { rows } = await servers.pool.query<{ n: string }>(
    `SELECT count(*) AS n FROM "${ClassName.wallet}" WHERE "owner" = $1`,
    [owner],
  );
  return Number(rows[0]?.n);
};

describe('a wallet deleted while records are saved into it', () => {
  it('keeps no record, figure or binding of it, and leaves the account empty for a restore', async () => {
    const source = await signUp();
    await source.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: 'kept' }, current: 3 });
    const backup = await (await source.route('GET', TransferPath.backup)).text();

    const saver = await signUp();
    const deleter = client(1);
    deleter.sessionToken = saver.sessionToken;
    let acknowledged = 0;
    for (let attempt = 0; attempt < 10; attempt++) {
      const wallet = await saver.create(ClassName.wallet, { walletName: `w${attempt}` });
      const plan = await saver.create(ClassName.plan, { planName: `p${attempt}`, planAmount: 1 });
      const batch = saver.request<{ success?: unknown; error?: { code: number } }[]>('POST', 'batch', {
        requests: Array.from({ length: 20 }, () => ({
          method: 'POST',
          path: `/parse/classes/${ClassName.record}`,
          body: record(wallet),
        })),
      });
      const others = [
        ...Array.from({ length: 5 }, () => deleter.create(ClassName.record, record(wallet))),
        saver.request('PUT', `classes/${ClassName.plan}/${plan}`, {
          planWallets: { __op: 'AddRelation', objects: [pointer(ClassName.wallet, wallet)] },
        }),
      ].map((write) => write.then(() => null, refusal));
      // The wallet goes through the other server once the batch has stored a few of its saves.
      let batchAnswered = false;
      void batch.finally(() => (batchAnswered = true));
      while (!batchAnswered && (await storedIn(wallet)) < 3);
      await deleter.request('DELETE', `classes/${ClassName.wallet}/${wallet}`);
      const items = await batch;
      const refused = (await Promise.all(others)).filter((r) => r !== null);
      for (const item of items) if (item.error) refused.push(`400 ${item.error.code}`);
      expect(refused.filter((r) => !/^4\d\d 101$/.test(r))).toEqual([]);
      acknowledged += items.filter((item) => item.success).length;
      expect(await rowsNaming(servers.pool, [wallet])).toEqual([]);
      await saver.request('DELETE', `classes/${ClassName.plan}/${plan}`);
    }
    console.log(`wallet deletion race: ${acknowledged} of 200 batch saves acknowledged, none left behind`);

    const home = await saver.run<{ wallets: unknown[]; plans: unknown[] }>(FunctionName.corePage);
    expect([home.wallets, home.plans]).toEqual([[], []]);
    const restored = await saver.route('POST', TransferPath.restore, backup);
    expect(restored.status).toBe(200);
  });
});

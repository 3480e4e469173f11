import { createRequire } from 'node:module';
import { ClassName, FunctionName, PlanField } from '@corvelplan/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, date, pointer } from '../testing/rest_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// A function's database work follows what it shows, not how much the user has: one statement, one
// round trip to the database, for a user with 2 wallets as for one with 20. Statements are counted
// where every one passes: the query method of both PostgreSQL clients in the process (ours, and
// Parse Server's own).
const clients = [
  pg.Client,
  createRequire(createRequire(import.meta.url).resolve('pg-promise'))('pg').Client,
] as {
  prototype: { query: (...args: unknown[]) => unknown };
}[];
/** The text of every statement since the last measurement began. */
let texts: string[] = [];
const originals = clients.map((client) => client.prototype.query);

let server: TestServer;

interface Subject {
  client: RestClient;
  walletId: string;
  planId: string;
}

async function subject(email: string, wallets: number): Promise<Subject> {
  const client = await new RestClient(server.parseUrl, server.appId).signUp(email);
  const ids: string[] = [];
  for (let i = 0; i < wallets; i++) {
    const saved = await client.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: `W${i}` },
      current: 100 + i,
    });
    ids.push(saved.objectId);
    await client.create(ClassName.record, {
      recordName: 'r',
      recordAmount: -1.5,
      recordAt: date(new Date(Date.now() - i * 86_400_000).toISOString()),
      parentWallet: pointer(ClassName.wallet, saved.objectId),
    });
  }
  const planId = await client.create(ClassName.plan, { planName: 'P', planAmount: 1000 });
  await client.request('PUT', `classes/${ClassName.plan}/${planId}`, {
    [PlanField.wallets]: { __op: 'AddRelation', objects: ids.map((id) => pointer(ClassName.wallet, id)) },
  });
  return { client, walletId: ids[0]!, planId };
}

let few: Subject;
let many: Subject;

beforeAll(async () => {
  server = await startTestServer();
  few = await subject('few@example.org', 2);
  many = await subject('many@example.org', 20);
  clients.forEach((client, i) => {
    client.prototype.query = function (this: unknown, ...args: unknown[]) {
      const [query] = args;
      const text = typeof query === 'string' ? query : (query as { text?: unknown } | null)?.text;
      texts.push(typeof text === 'string' ? text : '');
      return originals[i]!.apply(this, args);
    };
  });
});
afterAll(async () => {
  clients.forEach((client, i) => (client.prototype.query = originals[i]!));
  await server?.close();
});

const trend = (id: string) => ({
  id,
  from: new Date(Date.now() - 29 * 86_400_000).toISOString().slice(0, 10).replaceAll('-', ''),
  type: 0,
  period: 0,
});

/**
 * The server's own work beside the call: planner statistics, the running slots of several processes,
 * the change listener's liveness check, the minute's look for due recurring records (a transaction
 * of its own), and Parse Server filling its session, user and schema caches again when they expired
 * (seconds, which a busy machine can spend between two calls).
 */
const background = (text: string) =>
  /pg_stat|ANALYZE|corvel_running|^SELECT 1$|FOR UPDATE OF r\b|^SELECT \* FROM "_(Session|User|SCHEMA)"/.test(
    text,
  );

/** The statements of one call, measured again when the server's own work fell into the window. */
async function statementsOf(call: () => Promise<unknown>): Promise<string[]> {
  await call(); // sessions and schemas are cached from here on
  for (let attempt = 1; ; attempt++) {
    texts = [];
    await call();
    if (!texts.some(background) || attempt === 5) return texts.filter((text) => !background(text));
  }
}

describe('statements per call', () => {
  it.each([
    [FunctionName.corePage, () => ({})],
    [FunctionName.walletDetail, (s: Subject) => ({ id: s.walletId })],
    [FunctionName.walletTrend, (s: Subject) => trend(s.walletId)],
    [FunctionName.planDetail, (s: Subject) => ({ id: s.planId })],
    [FunctionName.planTrend, (s: Subject) => trend(s.planId)],
    [FunctionName.supportWallets, (s: Subject) => ({ id: s.planId })],
  ])('%s: one statement for 2 wallets and for 20', async (name, params) => {
    expect(await statementsOf(() => few.client.run(name, params(few)))).toEqual([expect.any(String)]);
    expect(await statementsOf(() => many.client.run(name, params(many)))).toEqual([expect.any(String)]);
  });
});

describe('statements per record save', () => {
  const reads = (table: string) =>
    texts.filter((text) => /^\s*SELECT/i.test(text) && text.includes(`"${table}"`)).length;
  const record = (walletId: string, typeId?: string) => ({
    recordName: 'r',
    recordAmount: 2.5,
    recordAt: date(new Date().toISOString()),
    parentWallet: pointer(ClassName.wallet, walletId),
    ...(typeId ? { recordType: pointer(ClassName.recordType, typeId) } : {}),
  });

  it('reads the wallet once and the record types from memory', async () => {
    const typeId = (await few.client.find<{ objectId: string }>(ClassName.recordType))[0]!.objectId;
    await statementsOf(() => few.client.create(ClassName.record, record(few.walletId, typeId)));
    expect(reads(ClassName.wallet)).toBe(1);
    expect(reads(ClassName.recordType)).toBe(0);
  });

  it('writes a batch of new records in one statement that checks their wallets', async () => {
    const wallets = (await many.client.find<{ objectId: string }>(ClassName.wallet)).slice(0, 2);
    const path = `${new URL(many.client.parseUrl).pathname}/classes/${ClassName.record}`;
    const requests = Array.from({ length: 20 }, (_, i) => ({
      method: 'POST',
      path,
      body: record(wallets[i % 2]!.objectId),
    }));
    const statements = await statementsOf(() => many.client.request('POST', 'batch', { requests }));
    expect(statements).toHaveLength(1);
    expect(statements[0]).toMatch(
      new RegExp(`^\\s*INSERT INTO "${ClassName.record}"[^]*"${ClassName.wallet}"`),
    );
  });
});

/*
 * Starts two server processes on one database and checks that sessions, data, wallet corrections
 * and sign-in limits hold across both. Clients for the second process take over the session token
 * obtained from the first instead of signing in. The cases share the database and the sign-in
 * count, and the last one uses up that count and needs the account made by the first, so their
 * order matters.
 */
import { randomBytes } from 'node:crypto';
import { FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCKOUT } from '../sign_in_guard.ts';
import { RestClient, failureOf } from '../testing/rest_client.ts';
import {
  startServerProcess,
  testDatabase,
  type ServerProcess,
  type TestDatabase,
} from '../testing/test_server.ts';

// Two server processes on one PostgreSQL database, as a scaled-out deployment runs them. Needs a
// database server (TEST_DATABASE_URI): the embedded database belongs to one process.
const SIGN_IN_LIMIT = 12;

describe.skipIf(!process.env['TEST_DATABASE_URI'])('two servers on one database', () => {
  let database: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    database = await testDatabase();
    // Both processes get the same master key and the same sign-in limit, so a difference between
    // them cannot come from their settings.
    const env = {
      ...database.env,
      PARSE_MASTER_KEY: randomBytes(24).toString('hex'),
      LOGIN_RATE_LIMIT: String(SIGN_IN_LIMIT),
    };
    [a, b] = await Promise.all([startServerProcess({ env }), startServerProcess({ env })]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
  });

  it('reads through one what was written through the other, with one session on both', async () => {
    const viaA = await new RestClient(a.parseUrl, a.appId).signUp('scale@example.com');
    const viaB = new RestClient(b.parseUrl, b.appId);
    viaB.sessionToken = viaA.sessionToken;
    const wallet = await viaA.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: 'S' },
      current: 42.42,
    });
    expect(await viaB.run(FunctionName.walletDetail, { id: wallet.objectId })).toMatchObject({
      assets: 42.42,
    });
    expect(await viaB.run<{ wallets: unknown[] }>(FunctionName.corePage)).toMatchObject({ assets: 42.42 });
  });

  it('ends parallel corrections sent through both on one requested value', async () => {
    const viaA = await new RestClient(a.parseUrl, a.appId).signUp('race@example.com');
    const viaB = new RestClient(b.parseUrl, b.appId);
    viaB.sessionToken = viaA.sessionToken;
    const id = (
      await viaA.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
        wallet: { walletName: 'R' },
        current: 0,
      })
    ).objectId;
    // The values run from 100 to 2000. Odd positions go through a and even ones through b, so
    // corrections of the same wallet overlap between processes.
    const requested = Array.from({ length: 20 }, (_, i) => 100 * (i + 1));
    const results = await Promise.allSettled(
      requested.map((current, i) =>
        (i % 2 ? viaA : viaB).run(FunctionName.createOrUpdateWallet, { wallet: { objectId: id }, current }),
      ),
    );
    const final = (await viaB.run<{ assets: number }>(FunctionName.walletDetail, { id })).assets;
    console.log(
      `two servers: ${requested.length} corrections, ${results.filter((r) => r.status === 'rejected').length} failures, final ${final}`,
    );
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    // The order in which the corrections land is not fixed, so any requested value may be the
    // last. The starting balance of 0 is not among them.
    expect(requested).toContain(final);
  });

  it('counts sign-ins and wrong passwords across both', async () => {
    await new RestClient(a.parseUrl, a.appId).signUp('locked@example.com', 'right');
    // Reduces a sign-in to its HTTP status; 200 stands for an attempt that gave no failure to
    // read.
    const attempt = (server: ServerProcess, username: string, password: string) =>
      failureOf(new RestClient(server.parseUrl, server.appId).signIn(username, password)).then(
        (f) => f.status,
        () => 200,
      );
    const wrong: number[] = [];
    // The attempts are awaited one at a time and alternate between the servers. With LOCKOUT.after
    // at 10, which the sum below requires, each process sees five wrong passwords, fewer than the
    // lock needs, so the lock has to come from a shared count.
    for (let i = 0; i < LOCKOUT.after; i++)
      wrong.push(await attempt(i % 2 ? a : b, 'locked@example.com', 'x'));
    expect(wrong).toEqual(Array(LOCKOUT.after).fill(404));
    // Locked on both for this address, whichever saw the wrong passwords.
    expect(await attempt(a, 'locked@example.com', 'right')).toBe(429);
    expect(await attempt(b, 'locked@example.com', 'right')).toBe(429);
    // Ten wrong passwords and two locked attempts make exactly 12. The lock and the limit both
    // answer 429, so this sum tells them apart: the two attempts above were still within the limit
    // and were refused by the lock, while the next two exceed it with an account that is not
    // locked. A change to LOCKOUT.after needs the same change to SIGN_IN_LIMIT.
    expect(LOCKOUT.after + 2).toBe(SIGN_IN_LIMIT);
    // And the sign-in limit of the minute is used up on both.
    expect(await attempt(b, 'scale@example.com', 'secret')).toBe(429);
    expect(await attempt(a, 'scale@example.com', 'secret')).toBe(429);
  });
});

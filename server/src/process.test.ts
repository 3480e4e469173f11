/*
 * Runs the server twice over one data directory and one database, and checks through the REST
 * interface that the second run finds what the first one stored. The directory and the database
 * are created once for the module and removed after the last test. A separate test starts the
 * process with a bad setting and expects the start itself to reject.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FunctionName } from '@corvelplan/contract';
import { afterAll, describe, expect, it } from 'vitest';
import { RestClient } from './testing/rest_client.ts';
import { startServerProcess, testDatabase } from './testing/test_server.ts';

// The real entry point as a process: it prints its address, stops cleanly and keeps the data.
const dataDir = mkdtempSync(join(tmpdir(), 'corvel-restart-'));
/**
 * The promise is kept and awaited at each use, so both starts and the final drop get the same
 * database.
 */
const database = testDatabase();
afterAll(async () => {
  await (await database).drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('server process', () => {
  it('keeps users, wallets and balances across a stop and a start', async () => {
    const first = await startServerProcess({ dataDir, env: (await database).env });
    const alice = await new RestClient(first.parseUrl, first.appId).signUp('alice@example.com');
    const wallet = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet: { walletName: 'Kept' },
      current: 12.34,
    });
    await first.stop();
    // The mask strips the file type bits from the mode and leaves the permissions: only the owner
    // may read and write the key file.
    expect(statSync(join(dataDir, 'master.key')).mode & 0o777).toBe(0o600);

    const second = await startServerProcess({ dataDir, env: (await database).env });
    try {
      const again = new RestClient(second.parseUrl, second.appId);
      // Nobody signs in again: the token from the first run has to work, so the session must have
      // survived the restart too.
      again.sessionToken = alice.sessionToken;
      expect(await again.run(FunctionName.walletDetail, { id: wallet.objectId })).toMatchObject({
        assets: 12.34,
      });
      // The count would differ if the second start had added these rows again or lost some.
      expect(await again.find('Corvel_Wallet_Type')).toHaveLength(8);
    } finally {
      // Stops the second process even when an expectation above fails.
      await second.stop();
    }
  });

  it('refuses to start with a bad setting and says which', async () => {
    await expect(startServerProcess({ env: { TIME_ZONE: 'Nowhere/Land' } })).rejects.toThrow(
      /Setting TIME_ZONE/,
    );
  });
});

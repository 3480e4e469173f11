/*
 * Starts a server twice on the same database and data directory, with a half-finished import
 * written by hand in between. The first start provides the tables, the user and the target wallet;
 * the second has to complete the move. The result is then read both through the API and straight
 * from the tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, expect, it } from 'vitest';
import { RestClient } from '../testing/rest_client.ts';
import { startTestServer, testDatabase } from '../testing/test_server.ts';

// An import that a stop cut off after its point of no return (its records half moved into the wallet)
// is finished by the next start: the wallet ends with every record, never with a part of them.
const dataDir = mkdtempSync(join(tmpdir(), 'corvel-import-recovery-'));
const database = await testDatabase();

afterAll(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('finishes a cut-off import at the next start', async () => {
  const env = { ...database.env, DATA_DIR: dataDir, DATABASE_URI: database.env['DATABASE_URI'] ?? '' };
  const first = await startTestServer(env);
  const user = await new RestClient(first.parseUrl, first.appId).signUp('recovery@example.com');
  const { objectId: wallet } = await user.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
    wallet: { walletName: 'W' },
    current: 10,
  });
  // What the stop left: a staged wallet with 2,500 records, 1,000 of them moved already.
  const staged = 'stagedmove';
  await first.pool.query(
    `INSERT INTO "${ClassName.wallet}" ("objectId", "createdAt", "updatedAt", "walletName", owner, "_rperm", "_wperm")
     VALUES ($1, now(), now(), '', $2, ARRAY['staged:transfer'], ARRAY['staged:transfer'])`,
    [staged, user.userId],
  );
  // Records 1 to 1000 go into the target wallet and 1001 to 2500 into the staged one, each with
  // amount -1 and its own minute.
  await first.pool.query(
    `INSERT INTO "${ClassName.record}" ("objectId", "createdAt", "updatedAt", "recordName", "recordAmount",
       "recordAt", "parentWallet", owner, "_rperm", "_wperm")
     SELECT 'moved' || g, now(), now(), 'tea', -1, now() - g * interval '1 minute',
       CASE WHEN g <= 1000 THEN $3 ELSE $1 END, $2, ARRAY[$2], ARRAY[$2]
     FROM generate_series(1, 2500) g`,
    [staged, user.userId, wallet],
  );
  // This row pairs the staged wallet with its target; the second start must have removed it.
  await first.pool.query('INSERT INTO corvel_import_move (staged, target) VALUES ($1, $2)', [staged, wallet]);
  await first.close();

  const second = await startTestServer(env);
  try {
    const again = await new RestClient(second.parseUrl, second.appId).signIn('recovery@example.com');
    // The opening 10 less 2,500 records of 1 gives -2490; with only the first 1,000 moved it would
    // be -990.
    expect((await again.run<{ assets: number }>(FunctionName.walletDetail, { id: wallet })).assets).toBe(
      -2490,
    );
    // The casts matter: pg returns a bigint count as text, which would not equal the numbers
    // expected below.
    const { rows } = await second.pool.query<{ wallets: number; pending: number }>(
      `SELECT (SELECT count(*)::int FROM "${ClassName.wallet}" WHERE owner = $1) AS wallets,
         (SELECT count(*)::int FROM corvel_import_move) AS pending`,
      [user.userId],
    );
    expect(rows[0]).toEqual({ wallets: 1, pending: 0 });
  } finally {
    await second.close();
  }
}, 120_000);

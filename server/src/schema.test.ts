/*
 * Starts a real server on a throw-away data directory and test database, then compares the indexes
 * Postgres reports with those the schema declares, both rendered as the same text. The first test
 * needs only a start. The other two first put the tables and the stored schema rows into an older
 * state, then close the server and start it again on the same database, so they check what
 * start-up repairs. The running server passes from test to test in a shared variable, and the last
 * one is closed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schema } from './schema.ts';
import { startTestServer, testDatabase, type TestDatabase, type TestServer } from './testing/test_server.ts';

/** Every index on our tables, as "table.index(column, …)". */
async function indexList(pool: pg.Pool): Promise<string[]> {
  // The join yields an index's columns in no set order, so they are sorted by their place in
  // indkey: for an indkey of 7 3, column 7 is listed before column 3. Without this a wrong column
  // order could go unnoticed.
  const { rows } = await pool.query<{ entry: string }>(
    `SELECT t.relname || '.' || i.relname || '(' ||
       string_agg(a.attname, ', ' ORDER BY array_position(x.indkey::int2[], a.attnum)) || ')' AS entry
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace n ON n.oid = t.relnamespace AND n.nspname = current_schema()
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = ANY(x.indkey::int2[])
     GROUP BY t.relname, i.relname`,
  );
  return rows.map((r) => r.entry);
}

/** What the schema declares, in the same form. */
const declared = schema.flatMap(({ className, indexes = {} }) =>
  Object.entries(indexes).map(([name, keys]) => `${className}.${name}(${Object.keys(keys).join(', ')})`),
);

describe('declared indexes', () => {
  let dataDir: string;
  let database: TestDatabase;
  let server: TestServer | undefined;
  // Each call uses the same directory and database, so a second call is a restart on existing
  // data.
  const start = () => startTestServer({ DATA_DIR: dataDir, ...database.env });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvel-indexes-'));
    database = await testDatabase();
  });
  // The server goes first, so that its connections are closed before the database is dropped.
  afterAll(async () => {
    await server?.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('each exists on its own table with its columns in order', async () => {
    server = await start();
    // Two equal declarations would both be satisfied by one existing index in the next check, so
    // duplicates are ruled out first.
    expect(new Set(declared).size).toBe(declared.length);
    expect(await indexList(server.pool)).toEqual(expect.arrayContaining(declared));
  });

  it('all exist again after a start on a database whose indexes had names shared between classes', async () => {
    // Reuses the server of the test before, or starts one when this test runs alone.
    server ??= await start();
    // The state an older schema left: one "owner" index (on the wallets) that three classes' stored
    // schemas name, and a record index of its old name.
    await server.pool.query(`
      DROP INDEX "Corvel_Wallet_owner"; DROP INDEX "Corvel_Plan_owner";
      ALTER INDEX "Corvel_Record_wallet_at" RENAME TO wallet_at;
      CREATE INDEX owner ON "Corvel_Wallet" (owner);
      UPDATE "_SCHEMA" SET "schema" = jsonb_set("schema", '{indexes}',
        ("schema"->'indexes') - ARRAY['Corvel_Wallet_owner', 'Corvel_Plan_owner', 'Corvel_Record_wallet_at'] || '{"owner": {"owner": 1}}'::jsonb)
      WHERE "className" IN ('Corvel_Wallet', 'Corvel_Plan', 'Corvel_Record');
      UPDATE "_SCHEMA" SET "schema" = jsonb_set("schema", '{indexes}',
        ("schema"->'indexes') || '{"wallet_at": {"parentWallet": 1, "recordAt": 1}}'::jsonb)
      WHERE "className" = 'Corvel_Record'`);
    // Indexes are brought in line at start-up only, so the changed state is met by a fresh start.
    await server.close();
    server = await start();
    const indexes = await indexList(server.pool);
    expect(indexes).toEqual(expect.arrayContaining(declared));
    // The pattern wants the bare name right after the dot: "Corvel_Wallet.owner(owner)" matches,
    // "Corvel_Wallet.Corvel_Wallet_owner(owner)" does not.
    expect(indexes.filter((entry) => /\.(owner|wallet_at)\(/.test(entry))).toEqual([]);
  });

  it("drops the records' index of the owner alone that an earlier build declared", async () => {
    server ??= await start();
    // The index is put both on the table and into the stored schema, as a server that had declared
    // it would have left it.
    await server.pool.query(`
      CREATE INDEX IF NOT EXISTS "Corvel_Record_owner" ON "Corvel_Record" (owner);
      UPDATE "_SCHEMA" SET "schema" = jsonb_set("schema", '{indexes}',
        ("schema"->'indexes') || '{"Corvel_Record_owner": {"owner": 1}}'::jsonb)
      WHERE "className" = 'Corvel_Record'`);
    await server.close();
    server = await start();
    expect(await indexList(server.pool)).not.toContain('Corvel_Record.Corvel_Record_owner(owner)');
    // This index is not in the schema's own list for records, so the comparison with the declared
    // ones does not cover it.
    expect(await indexList(server.pool)).toContain(
      'Corvel_Record.corvel_record_owner_at(owner, recordAt, objectId)',
    );
  });
});

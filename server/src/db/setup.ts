// Database-side rules that must hold whichever process or request writes: deleting a wallet deletes
// its records (the other sides of its transfers stay) and unbinds it from every plan in the same
// statement, so no half-deleted wallet is ever visible; deleting a plan drops its bindings; deleting a
// user deletes everything they own and their sessions, however the user row goes; no row is written
// whose parents are gone (parent_rows.ts); every change of a user's data raises a notice on commit
// (change_notices.ts).
import type pg from 'pg';
import type { ClassDef } from '../schema.ts';
import { CATEGORY_OWNER_CASCADE, CATEGORY_STATEMENTS } from './categories.ts';
import { CHANGE_NOTICE_STATEMENTS } from './change_notices.ts';
import { COUNTER_TABLE_STATEMENTS } from './counters.ts';
import { HOME_PAGE_STATEMENTS } from './home_page.ts';
import { HOME_VERSION_STATEMENTS } from './home_versions.ts';
import { installLedger } from './ledger.ts';
import { RUNNING_TABLE_STATEMENTS } from './running.ts';
import { OPENING_STATEMENTS } from './openings.ts';
import { TRANSFER_STATEMENTS } from './transfer_write.ts';
import { PARENT_ROW_STATEMENTS } from './parent_rows.ts';
import { RULE_STATEMENTS } from './rules.ts';
import { keepingTransferPeers, WALLET_TRANSFER_STATEMENTS } from './wallet_transfer.ts';
import { C, quoted, T } from './tables.ts';
import { WRITE_ID_STATEMENTS } from './write_ids.ts';

// Identifiers below are our own constants, never user input.
const STATEMENTS = [
  `CREATE OR REPLACE FUNCTION corvel_wallet_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     ${keepingTransferPeers(`DELETE FROM ${T.record} WHERE ${C.parentWallet} = OLD."objectId";`)}
     DELETE FROM ${T.planWallets} WHERE "relatedId" = OLD."objectId";
     RETURN OLD;
   END $$`,
  `CREATE OR REPLACE FUNCTION corvel_plan_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     DELETE FROM ${T.planWallets} WHERE "owningId" = OLD."objectId";
     RETURN OLD;
   END $$`,
  // Wallets before the rest, in the order a delete of one wallet locks its rows: the wallet, then
  // its records. What is left are records of wallets deleted before these rules held.
  `CREATE OR REPLACE FUNCTION corvel_user_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     DELETE FROM ${T.wallet} WHERE ${C.owner} = OLD."objectId";
     DELETE FROM ${T.record} WHERE ${C.owner} = OLD."objectId";
     DELETE FROM ${T.plan} WHERE ${C.owner} = OLD."objectId";
     DELETE FROM ${T.session} WHERE "user" = OLD."objectId";
     ${CATEGORY_OWNER_CASCADE}
     RETURN OLD;
   END $$`,
  `DROP TRIGGER IF EXISTS corvel_wallet_cascade ON ${T.wallet}`,
  `CREATE TRIGGER corvel_wallet_cascade AFTER DELETE ON ${T.wallet}
   FOR EACH ROW EXECUTE FUNCTION corvel_wallet_deleted()`,
  `DROP TRIGGER IF EXISTS corvel_plan_cascade ON ${T.plan}`,
  `CREATE TRIGGER corvel_plan_cascade AFTER DELETE ON ${T.plan}
   FOR EACH ROW EXECUTE FUNCTION corvel_plan_deleted()`,
  ...COUNTER_TABLE_STATEMENTS,
  ...RUNNING_TABLE_STATEMENTS,
  `DROP TRIGGER IF EXISTS corvel_user_cascade ON ${T.user}`,
  `CREATE TRIGGER corvel_user_cascade AFTER DELETE ON ${T.user}
   FOR EACH ROW EXECUTE FUNCTION corvel_user_deleted()`,
  ...PARENT_ROW_STATEMENTS,
  ...WRITE_ID_STATEMENTS,
  ...CATEGORY_STATEMENTS,
  ...CHANGE_NOTICE_STATEMENTS,
  ...HOME_PAGE_STATEMENTS,
  ...HOME_VERSION_STATEMENTS,
  ...WALLET_TRANSFER_STATEMENTS,
];

/** The cascade rules, the parent checks and the maintained figures (in days of `timeZone`), in one transaction. */
export async function installDatabaseRules(pool: pg.Pool, timeZone: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    for (const sql of [...STATEMENTS, ...OPENING_STATEMENTS, ...TRANSFER_STATEMENTS, ...RULE_STATEMENTS])
      await client.query(sql);
    await installLedger(client, timeZone);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK');
    throw e;
  } finally {
    client.release();
  }
}

/** Runs the start-up work while holding a database-wide lock, so one server process sets up at a time. */
export async function withStartLock<T>(pool: pg.Pool, work: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(727000)');
    return await work();
  } finally {
    await client.query('SELECT pg_advisory_unlock(727000)').catch(() => undefined);
    client.release();
  }
}

/** Parse Server's own index on objectId, kept in every class's stored schema. */
const ID_INDEX = '_id_';

/**
 * Forgets the indexes of our classes that the schema no longer declares (they had names shared between
 * classes, so only one of each existed): drops them where they are on the class's own table and removes
 * them from Parse Server's stored schema, which then creates the declared ones. Parse Server's own
 * migration would stop at the first such index that does not exist.
 */
export async function dropUndeclaredIndexes(pool: pg.Pool, classes: readonly ClassDef[]): Promise<void> {
  const { rows } = await pool.query<{ exists: boolean }>(
    `SELECT to_regclass('"_SCHEMA"') IS NOT NULL AS exists`,
  );
  if (!rows[0]?.exists) return;
  for (const { className, indexes = {} } of classes) {
    const stored = await pool.query<{ name: string }>(
      `SELECT jsonb_object_keys("schema"->'indexes') AS name FROM "_SCHEMA" WHERE "className" = $1`,
      [className],
    );
    const undeclared = stored.rows
      .map((r) => r.name)
      .filter((name) => name !== ID_INDEX && !(name in indexes));
    if (undeclared.length === 0) continue;
    const own = await pool.query<{ name: string }>(
      `SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() AND tablename = $1
         AND indexname = ANY($2::text[])`,
      [className, undeclared],
    );
    // The names come from the database's own catalogue and are quoted as identifiers.
    for (const { name } of own.rows) await pool.query(`DROP INDEX IF EXISTS ${quoted(name)}`);
    await pool.query(
      `UPDATE "_SCHEMA" SET "schema" = jsonb_set("schema", '{indexes}', ("schema"->'indexes') - $2::text[])
       WHERE "className" = $1`,
      [className, undeclared],
    );
  }
}

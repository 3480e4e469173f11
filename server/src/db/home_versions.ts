// A version per user, raised by the database in the same transaction as every write that changes what
// the user's home page shows: their records, wallets, plans, the plans' wallet bindings and their
// time zone. The kept home page (home_page.ts) is valid while the version it was computed at is still
// the user's version, so a read knows with one indexed look-up whether anything changed, whichever
// server process wrote. Writes of the shared catalogues (wallet types, pictures) drop every kept page.
import { C, T } from './tables.ts';

/** Raises the versions of the owners the SQL expression `owners` (a text array) lists, in key order. */
const bump = (owners: string) => `
  INSERT INTO ${T.userVersion} AS v (owner)
  SELECT DISTINCT o FROM unnest(${owners}) o WHERE o IS NOT NULL ORDER BY 1
  ON CONFLICT (owner) DO UPDATE SET version = v.version + 1`;

/** Statement-level triggers on the records, as one import writes thousands of them in one statement. */
const recordTriggers = (['INSERT', 'UPDATE', 'DELETE'] as const).flatMap((event) => {
  const name = `corvel_home_records_${event.toLowerCase()}d`;
  const [transition, owners] = {
    INSERT: ['NEW TABLE AS new_rows', `SELECT ${C.owner} FROM new_rows`],
    UPDATE: [
      'OLD TABLE AS old_rows NEW TABLE AS new_rows',
      `SELECT ${C.owner} FROM old_rows UNION SELECT ${C.owner} FROM new_rows`,
    ],
    DELETE: ['OLD TABLE AS old_rows', `SELECT ${C.owner} FROM old_rows`],
  }[event];
  return [
    `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN ${bump(`ARRAY(${owners})`)}; RETURN NULL; END $$`,
    `DROP TRIGGER IF EXISTS ${name} ON ${T.record}`,
    `CREATE TRIGGER ${name} AFTER ${event} ON ${T.record} REFERENCING ${transition}
     FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
  ];
});

/** A row trigger `name` on `table` for `events`, running `body` (plpgsql; OLD and NEW as the event gives them). */
const rowTrigger = (name: string, table: string, events: string, body: string) => [
  `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN ${body}; RETURN NULL; END $$`,
  `DROP TRIGGER IF EXISTS ${name} ON ${table}`,
  `CREATE TRIGGER ${name} AFTER ${events} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
];

/** The owner of the old row and of the new one (each null where the event has none). */
const ownersOfRow = (column: string) =>
  `ARRAY[CASE WHEN TG_OP <> 'INSERT' THEN OLD.${column} END, CASE WHEN TG_OP <> 'DELETE' THEN NEW.${column} END]`;

/** Raises the version of the owner (its column `ownerColumn`) at every write of a row of `table` that the page shows. */
export const ownerVersionTrigger = (name: string, table: string, ownerColumn: string) =>
  rowTrigger(name, table, 'INSERT OR UPDATE OR DELETE', bump(ownersOfRow(ownerColumn)));

/** The owners of the plans of a binding's old and new row. */
const ownersOfBinding = `ARRAY(SELECT p.${C.owner} FROM ${T.plan} p WHERE p.${C.id} = ANY(${ownersOfRow('"owningId"')}))`;

// Identifiers are our own constants.
export const HOME_VERSION_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${T.userVersion} (owner text PRIMARY KEY, version bigint NOT NULL DEFAULT 1)`,
  ...recordTriggers,
  ...rowTrigger(
    'corvel_home_wallet_changed',
    T.wallet,
    'INSERT OR UPDATE OR DELETE',
    bump(ownersOfRow(C.owner)),
  ),
  ...rowTrigger('corvel_home_plan_changed', T.plan, 'INSERT OR UPDATE OR DELETE', bump(ownersOfRow(C.owner))),
  ...rowTrigger(
    'corvel_home_binding_changed',
    T.planWallets,
    'INSERT OR UPDATE OR DELETE',
    bump(ownersOfBinding),
  ),
  ...rowTrigger('corvel_home_zone_changed', T.user, `UPDATE OF ${C.timeZone}`, bump(`ARRAY[NEW.${C.id}]`)),
  // Named after the user cascade, so it runs after it (the cascade's record deletes raise the version).
  ...rowTrigger(
    'corvel_user_forget_home',
    T.user,
    'DELETE',
    `DELETE FROM ${T.homePage} WHERE owner = OLD.${C.id}; DELETE FROM ${T.userVersion} WHERE owner = OLD.${C.id}`,
  ),
  `CREATE OR REPLACE FUNCTION corvel_home_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN DELETE FROM ${T.homePage}; RETURN NULL; END $$`,
  ...[T.walletType, T.image].flatMap((table, i) => [
    `DROP TRIGGER IF EXISTS corvel_home_catalogue_${i} ON ${table}`,
    `CREATE TRIGGER corvel_home_catalogue_${i} AFTER INSERT OR UPDATE OR DELETE ON ${table}
     FOR EACH STATEMENT EXECUTE FUNCTION corvel_home_catalogue_changed()`,
  ]),
];

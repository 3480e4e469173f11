// A version per user, raised by the database in the same transaction as every write that changes what
// the user's home page shows: their records, wallets, plans, the plans' wallet bindings and their
// time zone. The kept home page (home_page.ts) is valid while the version it was computed at is still
// the user's version, so a read knows with one indexed look-up whether anything changed, whichever
// server process wrote. Writes of the shared catalogues (wallet types, pictures) drop every kept page.
import { C, T } from './tables.ts';

/**
 * Raises, once per transaction, the version of each owner the SQL expression `owners` (a text array)
 * lists, in key order. It runs at the commit (the triggers below are deferred): the version row is
 * then the last lock a write takes. Taken earlier, a write held it while it waited for a wallet that a
 * deletion held, and the deletion waited for the version row: a deadlock that failed one of the two.
 */
const bump = (owners: string) => `
  FOR raised IN SELECT DISTINCT o FROM unnest(${owners}) o WHERE o IS NOT NULL ORDER BY 1 LOOP
    done := coalesce(nullif(current_setting('corvel.versions_raised', true), ''), ',');
    CONTINUE WHEN position(',' || raised || ',' IN done) > 0;
    -- An account deleted in this transaction keeps no version.
    CONTINUE WHEN NOT EXISTS (SELECT 1 FROM ${T.user} u WHERE u.${C.id} = raised);
    INSERT INTO ${T.userVersion} AS v (owner) VALUES (raised)
    ON CONFLICT (owner) DO UPDATE SET version = v.version + 1;
    PERFORM set_config('corvel.versions_raised', done || raised || ',', true);
  END LOOP`;

/**
 * A trigger `name` on `table` for `events`, deferred to the commit, raising the versions of the owners
 * `owners` names (a text array expression over OLD and NEW, as the event gives them).
 */
const versionTrigger = (name: string, table: string, events: string, owners: string) => [
  `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
   DECLARE raised text; done text;
   BEGIN ${bump(owners)}; RETURN NULL; END $$`,
  `DROP TRIGGER IF EXISTS ${name} ON ${table}`,
  `CREATE CONSTRAINT TRIGGER ${name} AFTER ${events} ON ${table}
   DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${name}()`,
];

/** The owner of the old row and of the new one (each null where the event has none). */
const ownersOfRow = (column: string) =>
  `ARRAY[CASE WHEN TG_OP <> 'INSERT' THEN OLD.${column} END, CASE WHEN TG_OP <> 'DELETE' THEN NEW.${column} END]`;

/** Raises the version of the owner (its column `ownerColumn`) at every write of a row of `table` that the page shows. */
export const ownerVersionTrigger = (name: string, table: string, ownerColumn: string) =>
  versionTrigger(name, table, 'INSERT OR UPDATE OR DELETE', ownersOfRow(ownerColumn));

/** The owners of the plans of a binding's old and new row. */
const ownersOfBinding = `ARRAY(SELECT p.${C.owner} FROM ${T.plan} p WHERE p.${C.id} = ANY(${ownersOfRow('"owningId"')}))`;

/** A trigger of an earlier build: the versions were raised by statement triggers, not at the commit. */
const dropped = (name: string, table: string) => `DROP TRIGGER IF EXISTS ${name} ON ${table}`;

// Identifiers are our own constants.
export const HOME_VERSION_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${T.userVersion} (owner text PRIMARY KEY, version bigint NOT NULL DEFAULT 1)`,
  ...['insertd', 'updated', 'deleted'].map((event) => dropped(`corvel_home_records_${event}`, T.record)),
  ...versionTrigger(
    'corvel_home_records_changed',
    T.record,
    'INSERT OR UPDATE OR DELETE',
    ownersOfRow(C.owner),
  ),
  ...ownerVersionTrigger('corvel_home_wallet_changed', T.wallet, C.owner),
  ...ownerVersionTrigger('corvel_home_plan_changed', T.plan, C.owner),
  ...versionTrigger(
    'corvel_home_binding_changed',
    T.planWallets,
    'INSERT OR UPDATE OR DELETE',
    ownersOfBinding,
  ),
  ...versionTrigger('corvel_home_zone_changed', T.user, `UPDATE OF ${C.timeZone}`, `ARRAY[NEW.${C.id}]`),
  `CREATE OR REPLACE FUNCTION corvel_user_forget_home() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     DELETE FROM ${T.homePage} WHERE owner = OLD.${C.id};
     DELETE FROM ${T.userVersion} WHERE owner = OLD.${C.id};
     RETURN NULL;
   END $$`,
  `DROP TRIGGER IF EXISTS corvel_user_forget_home ON ${T.user}`,
  `CREATE TRIGGER corvel_user_forget_home AFTER DELETE ON ${T.user} FOR EACH ROW EXECUTE FUNCTION corvel_user_forget_home()`,
  `CREATE OR REPLACE FUNCTION corvel_home_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN DELETE FROM ${T.homePage}; RETURN NULL; END $$`,
  ...[T.walletType, T.image].flatMap((table, i) => [
    `DROP TRIGGER IF EXISTS corvel_home_catalogue_${i} ON ${table}`,
    `CREATE TRIGGER corvel_home_catalogue_${i} AFTER INSERT OR UPDATE OR DELETE ON ${table}
     FOR EACH STATEMENT EXECUTE FUNCTION corvel_home_catalogue_changed()`,
  ]),
];

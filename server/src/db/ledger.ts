// Figures kept up to date by the database itself, so that no read sums a whole history: each wallet's
// balance, and its net change, income and outcome per calendar day in its owner's time zone (theirs,
// or the server's for users who have none). Record
// triggers adjust them in the same transaction as every insert, update and delete of records (a wallet
// delete deletes its records, so it is covered too), whichever server process writes; amounts are
// added as exact numeric, cast from the stored double as every direct sum casts it. Rows are keyed by
// wallet and by the record's owner, as the direct sums matched records to their wallet's owner. A change
// of a user's zone sums that user's day rows again, in the same transaction.
import type pg from 'pg';
import { C, T, isFlow } from './tables.ts';

/** Percent of a figures page filled by inserts; the rest is for the updated versions of its rows. */
const FILL_FACTOR = 50;

/** The changed records of one statement: a source of (wallet, owner, at, amount, flow, sign) rows. */
const changes = (table: string, sign: 1 | -1, where = 'true') =>
  `SELECT r.${C.parentWallet} AS wallet, r.${C.owner} AS owner, r.${C.at} AS at,
     r.${C.amount}::numeric AS amount, ${isFlow('r')} AS flow, ${sign} AS sign
   FROM ${table} r WHERE r.${C.parentWallet} IS NOT NULL AND r.${C.owner} IS NOT NULL AND ${where}`;

/** The zone of a user's days: their own (`own`, null for none or no such user), else `fallback`. */
const zoneOf = (own: string, fallback: string) => `COALESCE(${own}, ${fallback})`;

/** Each owner among the statement's `changes` with the zone of their days. */
const ownerZones = (fallback: string) => `
  SELECT o.owner, ${zoneOf(`u.${C.timeZone}`, fallback)} AS zone
  FROM (SELECT DISTINCT owner FROM changes) o LEFT JOIN ${T.user} u ON u.${C.id} = o.owner`;

/** The day of a change (joined with its owner's zone) in the owner's zone. */
const DAY = '(at AT TIME ZONE zone)::date';

/**
 * The figures of a day row and of a balance row over a group of `changes`, each change counted with
 * its sign (a removed record's takes its amount and its count away again). The triggers add these to
 * the rows; a rebuild writes them over all records into empty rows.
 */
const DAY_SUMS = `SUM(sign * COALESCE(amount, 0)) AS net,
  COALESCE(SUM(sign * amount) FILTER (WHERE flow AND amount > 0), 0) AS income,
  COALESCE(SUM(sign * amount) FILTER (WHERE flow AND amount < 0), 0) AS outcome,
  SUM(sign) AS records`;
const BALANCE_SUMS = `SUM(sign * COALESCE(amount, 0)) AS balance,
  COALESCE(SUM(sign * amount) FILTER (WHERE at IS NULL), 0) AS undated, SUM(sign) AS records`;

/** The day rows of the records that `where` keeps, summed in their owners' zones (into empty rows). */
const sumDays = (where: string, fallback: string) => `
  WITH changes AS (${changes(T.record, 1, where)}), zones AS (${ownerZones(fallback)})
  INSERT INTO ${T.walletDay} (wallet, owner, day, net, income, outcome, records)
  SELECT wallet, owner, ${DAY}, ${DAY_SUMS}
  FROM changes JOIN zones USING (owner) WHERE at IS NOT NULL GROUP BY 1, 2, 3`;

/**
 * Removes the day and balance rows that the changes left without records (only an update or a delete
 * can leave some), found by their keys: an index on the record count would keep every update of a
 * figure from being a heap-only one, and the figures are updated at every write.
 */
const removeEmptied = (source: string) => `
  WITH changes AS (${source}), zones AS (${ownerZones('fallback')})
  DELETE FROM ${T.walletDay} t USING (SELECT DISTINCT wallet, owner, ${DAY} AS day
    FROM changes JOIN zones USING (owner) WHERE at IS NOT NULL) c
  WHERE t.wallet = c.wallet AND t.owner = c.owner AND t.day = c.day AND t.records = 0;
  WITH changes AS (${source})
  DELETE FROM ${T.walletBalance} t USING (SELECT DISTINCT wallet, owner FROM changes) c
  WHERE t.wallet = c.wallet AND t.owner = c.owner AND t.records = 0;`;

/**
 * Adds the changes to the day rows, then to the balance rows, each in key order, so concurrent writers
 * never wait on each other in a circle, and removes the rows left without records. An update that
 * moves nothing (a renamed record) cancels out per key and touches no row.
 */
const apply = (source: string, removesRecords: boolean) => `
  WITH changes AS (${source}), zones AS (${ownerZones('fallback')})
  INSERT INTO ${T.walletDay} AS t (wallet, owner, day, net, income, outcome, records)
  SELECT * FROM (
    SELECT wallet, owner, ${DAY} AS day, ${DAY_SUMS}
    FROM changes JOIN zones USING (owner) WHERE at IS NOT NULL GROUP BY 1, 2, 3) d
  WHERE net <> 0 OR income <> 0 OR outcome <> 0 OR records <> 0
  ORDER BY wallet, owner, day
  ON CONFLICT (wallet, owner, day) DO UPDATE SET net = t.net + EXCLUDED.net,
    income = t.income + EXCLUDED.income, outcome = t.outcome + EXCLUDED.outcome,
    records = t.records + EXCLUDED.records;
  WITH changes AS (${source})
  INSERT INTO ${T.walletBalance} AS t (wallet, owner, balance, undated, records)
  SELECT * FROM (
    SELECT wallet, owner, ${BALANCE_SUMS}
    FROM changes GROUP BY 1, 2) w
  WHERE balance <> 0 OR undated <> 0 OR records <> 0
  ORDER BY wallet, owner
  ON CONFLICT (wallet, owner) DO UPDATE SET balance = t.balance + EXCLUDED.balance,
    undated = t.undated + EXCLUDED.undated, records = t.records + EXCLUDED.records;
  ${removesRecords ? removeEmptied(source) : ''}`;

const trigger = (event: 'INSERT' | 'UPDATE' | 'DELETE', source: string) => {
  const name = `corvel_records_${event.toLowerCase()}d`;
  const transition = {
    INSERT: 'NEW TABLE AS new_rows',
    UPDATE: 'OLD TABLE AS old_rows NEW TABLE AS new_rows',
    DELETE: 'OLD TABLE AS old_rows',
  }[event];
  return [
    `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE fallback text := (SELECT z.zone FROM ${T.ledgerZone} z);
     BEGIN
       IF fallback IS NULL THEN RAISE EXCEPTION 'the figures have no time zone'; END IF;
       -- The owners' zones hold still until this transaction ends (a zone change waits for it, and
       -- this waits for one under way), so no change is filed under a day of a zone being replaced.
       PERFORM 1 FROM ${T.user} u WHERE u.${C.id} IN (SELECT owner FROM (${source}) c)
         ORDER BY u.${C.id} FOR SHARE;
       ${apply(source, event !== 'INSERT')}
       RETURN NULL;
     END $$`,
    `DROP TRIGGER IF EXISTS ${name} ON ${T.record}`,
    `CREATE TRIGGER ${name} AFTER ${event} ON ${T.record} REFERENCING ${transition}
     FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
  ];
};

// Identifiers are our own constants; values are bound parameters.
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${T.walletBalance} (wallet text NOT NULL, owner text NOT NULL,
     balance numeric NOT NULL, undated numeric NOT NULL, records bigint NOT NULL, PRIMARY KEY (wallet, owner))`,
  `CREATE TABLE IF NOT EXISTS ${T.walletDay} (wallet text NOT NULL, owner text NOT NULL, day date NOT NULL,
     net numeric NOT NULL, income numeric NOT NULL, outcome numeric NOT NULL, records bigint NOT NULL,
     PRIMARY KEY (wallet, owner, day))`,
  // The figures change in place at every write: only their key is indexed, and their pages keep room,
  // so an update stays on its page without a new index entry (the embedded database never vacuums).
  `DROP INDEX IF EXISTS corvel_wallet_day_empty`,
  `DROP INDEX IF EXISTS corvel_wallet_balance_empty`,
  ...[T.walletBalance, T.walletDay].map((table) => `ALTER TABLE ${table} SET (fillfactor = ${FILL_FACTOR})`),
  `CREATE TABLE IF NOT EXISTS ${T.ledgerZone} (one boolean PRIMARY KEY DEFAULT true CHECK (one), zone text NOT NULL)`,
  ...trigger('INSERT', changes('new_rows', 1)),
  ...trigger('UPDATE', `${changes('old_rows', -1)} UNION ALL ${changes('new_rows', 1)}`),
  ...trigger('DELETE', changes('old_rows', -1)),
  // A user's days begin elsewhere: their day rows are summed again in the new zone.
  `CREATE OR REPLACE FUNCTION corvel_user_zone_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   DECLARE fallback text := (SELECT z.zone FROM ${T.ledgerZone} z);
   BEGIN
     DELETE FROM ${T.walletDay} WHERE owner = NEW.${C.id};
     ${sumDays(`r.${C.owner} = NEW.${C.id}`, 'fallback')};
     RETURN NULL;
   END $$`,
  `DROP TRIGGER IF EXISTS corvel_user_zone_changed ON ${T.user}`,
  `CREATE TRIGGER corvel_user_zone_changed AFTER UPDATE OF ${C.timeZone} ON ${T.user} FOR EACH ROW
   WHEN (OLD.${C.timeZone} IS DISTINCT FROM NEW.${C.timeZone}) EXECUTE FUNCTION corvel_user_zone_changed()`,
  // The zone of a user's days for the figures' readers: the same rule as above.
  `CREATE OR REPLACE FUNCTION corvel_user_zone(owner text, fallback text) RETURNS text LANGUAGE sql STABLE
   AS $$ SELECT ${zoneOf(`(SELECT u.${C.timeZone} FROM ${T.user} u WHERE u.${C.id} = owner)`, 'fallback')} $$`,
];

/**
 * Sums every record again, into day rows of their owners' zones (`timeZone` for users without one);
 * the records are locked against writes meanwhile.
 */
async function rebuild(client: pg.PoolClient, timeZone: string): Promise<void> {
  await client.query(`LOCK TABLE ${T.record} IN SHARE MODE`);
  await client.query(`TRUNCATE ${T.walletDay}, ${T.walletBalance}`);
  await client.query(sumDays('true', '$1::text'), [timeZone]);
  const all = changes(T.record, 1);
  await client.query(
    `INSERT INTO ${T.walletBalance} (wallet, owner, balance, undated, records)
     SELECT wallet, owner, ${BALANCE_SUMS} FROM (${all}) c GROUP BY 1, 2`,
  );
  await client.query(
    `INSERT INTO ${T.ledgerZone} (zone) VALUES ($1) ON CONFLICT (one) DO UPDATE SET zone = EXCLUDED.zone`,
    [timeZone],
  );
}

/**
 * Installs the tables and triggers, inside the caller's transaction; sums every record again when the
 * figures were kept in another time zone (or not kept at all yet), since days begin elsewhere.
 */
export async function installLedger(client: pg.PoolClient, timeZone: string): Promise<void> {
  for (const sql of STATEMENTS) await client.query(sql);
  const { rows } = await client.query<{ zone: string }>(`SELECT zone FROM ${T.ledgerZone}`);
  if (rows[0]?.zone !== timeZone) await rebuild(client, timeZone);
}

/** The zone the user's days begin in: their own, or `timeZone` (the server's) when they have none. */
export async function userTimeZone(db: pg.Pool, user: string, timeZone: string): Promise<string> {
  const { rows } = await db.query<{ zone: string }>('SELECT corvel_user_zone($1, $2) AS zone', [
    user,
    timeZone,
  ]);
  return rows[0]?.zone ?? timeZone;
}

/** The database knows the zone (its rules come with the database, not with Node). */
export async function isKnownTimeZone(db: pg.Pool, zone: string): Promise<boolean> {
  try {
    await db.query('SELECT now() AT TIME ZONE $1', [zone]);
    return true;
  } catch {
    return false;
  }
}

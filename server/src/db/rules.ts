// Recurring rules: rows of their own, one per rule, and one row per (rule, day) it has written a
// record for. That key is what makes each due record exist once: whichever server process writes a
// day first commits its key with the record in one transaction, and any other attempt at the same
// day finds the key taken and writes nothing. The rule row is locked while it is written out: a
// second process waits for it, then finds it no longer due and goes on to the next rule.
// Rules go with their wallet and with their owner, in the same statement that deletes those.
import {
  dayAfter,
  dayIn,
  dueDays,
  nextOccurrence,
  RepeatEvery,
  startOfDay,
  type RuleJson,
  type SaveRuleParams,
  type Schedule,
} from '@corvelplan/contract';
import type pg from 'pg';
import { own } from './figures.ts';
import { ownerVersionTrigger } from './home_versions.ts';
import { newObjectId, newObjectIds } from './ids.ts';
import { C, T } from './tables.ts';
import { inTransaction } from './transaction.ts';
import { writeTransferIn } from './wallet_transfer.ts';

const RULE = T.rule;
const RUN = T.ruleRun;

/** Days one rule writes in one transaction: a rule far behind is caught up a slice at a time. */
const RULE_SLICE_DAYS = 100;
/** A transfer takes a few statements of its own: fewer days in one transaction. */
const TRANSFER_SLICE_DAYS = 20;

export const RULE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${RULE} (id text PRIMARY KEY, owner text NOT NULL, wallet text NOT NULL,
     record_type text, name text NOT NULL, amount double precision NOT NULL, every text NOT NULL,
     day integer NOT NULL, start date NOT NULL, until date, count integer, paused boolean NOT NULL,
     next date, written integer NOT NULL DEFAULT 0, last date,
     created_at timestamptz NOT NULL DEFAULT now(), updated_at timestamptz NOT NULL DEFAULT now())`,
  // A transfer's rule names the wallet it goes into too.
  `ALTER TABLE ${RULE} ADD COLUMN IF NOT EXISTS to_wallet text`,
  // The note its records carry; rules made before notes had none.
  `ALTER TABLE ${RULE} ADD COLUMN IF NOT EXISTS note text NOT NULL DEFAULT ''`,
  `CREATE INDEX IF NOT EXISTS corvel_rule_owner ON ${RULE} (owner)`,
  `CREATE INDEX IF NOT EXISTS corvel_rule_to_wallet ON ${RULE} (to_wallet) WHERE to_wallet IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS corvel_rule_wallet ON ${RULE} (wallet)`,
  `CREATE INDEX IF NOT EXISTS corvel_rule_due ON ${RULE} (next) WHERE NOT paused AND next IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS ${RUN} (rule text NOT NULL, day date NOT NULL, record text NOT NULL,
     PRIMARY KEY (rule, day))`,
  `CREATE OR REPLACE FUNCTION corvel_rule_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN DELETE FROM ${RUN} WHERE rule = OLD.id; RETURN OLD; END $$`,
  `DROP TRIGGER IF EXISTS corvel_rule_cascade ON ${RULE}`,
  `CREATE TRIGGER corvel_rule_cascade AFTER DELETE ON ${RULE} FOR EACH ROW EXECUTE FUNCTION corvel_rule_deleted()`,
  `CREATE OR REPLACE FUNCTION corvel_rule_parent_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_TABLE_NAME = '_User' THEN DELETE FROM ${RULE} WHERE owner = OLD."objectId";
     ELSE DELETE FROM ${RULE} WHERE wallet = OLD."objectId" OR to_wallet = OLD."objectId"; END IF;
     RETURN OLD;
   END $$`,
  `DROP TRIGGER IF EXISTS corvel_rule_wallet_cascade ON ${T.wallet}`,
  `CREATE TRIGGER corvel_rule_wallet_cascade AFTER DELETE ON ${T.wallet}
   FOR EACH ROW EXECUTE FUNCTION corvel_rule_parent_deleted()`,
  `DROP TRIGGER IF EXISTS corvel_rule_user_cascade ON ${T.user}`,
  `CREATE TRIGGER corvel_rule_user_cascade AFTER DELETE ON ${T.user}
   FOR EACH ROW EXECUTE FUNCTION corvel_rule_parent_deleted()`,
  // Rules feed the plans' forecasts: a change of one is a change of the owner's home page.
  ...ownerVersionTrigger('corvel_home_rule_changed', RULE, 'owner'),
];

interface RuleRow {
  id: string;
  owner: string;
  wallet: string;
  to_wallet: string | null;
  record_type: string | null;
  name: string;
  note: string;
  amount: number;
  every: RepeatEvery;
  day: number;
  start: string;
  until: string | null;
  count: number | null;
  paused: boolean;
  next: string | null;
  written: number;
  last: string | null;
}

// Dates leave the database as text, so no process's own zone moves a day.
const COLUMNS = `r.id, r.owner, r.wallet, r.to_wallet, r.record_type, r.name, r.note, r.amount, r.every, r.day,
  to_char(r.start, 'YYYY-MM-DD') AS start, to_char(r.until, 'YYYY-MM-DD') AS until, r.count, r.paused,
  to_char(r.next, 'YYYY-MM-DD') AS next, r.written, to_char(r.last, 'YYYY-MM-DD') AS last`;

const scheduleOf = (r: Pick<RuleRow, 'every' | 'start' | 'day' | 'until' | 'count'>): Schedule => ({
  every: r.every,
  start: r.start,
  day: r.day,
  until: r.until,
  count: r.count,
});

/** The caller's rules with their wallets' names, soonest first (ended ones last). */
export async function ownRules(db: pg.Pool, owner: string): Promise<RuleJson[]> {
  const { rows } = await db.query<RuleRow & { wallet_name: string | null; to_wallet_name: string | null }>(
    `SELECT ${COLUMNS}, w.${C.walletName} AS wallet_name, t.${C.walletName} AS to_wallet_name FROM ${RULE} r
     JOIN ${T.wallet} w ON w.${C.id} = r.wallet AND ${own('w')}
     LEFT JOIN ${T.wallet} t ON t.${C.id} = r.to_wallet AND ${own('t')}
     WHERE r.owner = $1 ORDER BY r.next NULLS LAST, r.created_at, r.id`,
    [owner],
  );
  return rows.map((r) => ({
    objectId: r.id,
    wallet: r.wallet,
    toWallet: r.to_wallet,
    recordType: r.record_type,
    name: r.name,
    note: r.note,
    amount: r.amount,
    ...scheduleOf(r),
    paused: r.paused,
    next: r.next,
    written: r.written,
    walletName: r.wallet_name ?? '',
    toWalletName: r.to_wallet === null ? null : (r.to_wallet_name ?? ''),
  }));
}

export async function ownRuleCount(db: pg.Pool, owner: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${RULE} WHERE owner = $1`, [
    owner,
  ]);
  return rows[0]?.n ?? 0;
}

/**
 * Creates the rule, or changes the caller's rule from its next day on (the records it wrote stay as
 * they are); `today` is the owner's day. Answers the rule's id, or null when it is not the caller's.
 */
export async function storeRule(
  db: pg.Pool,
  owner: string,
  rule: SaveRuleParams,
  today: string,
): Promise<string | null> {
  const schedule = scheduleOf(rule);
  const fields = [
    rule.wallet,
    rule.toWallet,
    rule.recordType,
    rule.name,
    rule.amount,
    rule.every,
    rule.day,
    rule.start,
    rule.until,
    rule.count,
    rule.paused,
    rule.note.trim(),
  ];
  if (rule.objectId === undefined) {
    const id = newObjectId();
    await db.query(
      `INSERT INTO ${RULE} (id, owner, wallet, to_wallet, record_type, name, amount, every, day, start, until,
         count, paused, note, next)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)`,
      [id, owner, ...fields, nextOccurrence(schedule, rule.start, 0)],
    );
    return id;
  }
  const ruleId = rule.objectId;
  return inTransaction(db, async (client) => {
    const { rows } = await client.query<{ written: number; last: string | null }>(
      `SELECT written, to_char(last, 'YYYY-MM-DD') AS last FROM ${RULE} WHERE id = $1 AND owner = $2 FOR UPDATE`,
      [ruleId, owner],
    );
    const stored = rows[0];
    if (!stored) return null;
    // From the next day on: never a day already written, never a day already gone.
    const floor = [rule.start, stored.last === null ? rule.start : dayAfter(stored.last), today]
      .sort()
      .at(-1);
    await client.query(
      `UPDATE ${RULE} SET wallet = $3, to_wallet = $4, record_type = $5, name = $6, amount = $7, every = $8,
         day = $9, start = $10, until = $11, count = $12, paused = $13, note = $14, next = $15, updated_at = now()
       WHERE id = $1 AND owner = $2`,
      [ruleId, owner, ...fields, nextOccurrence(schedule, floor as string, stored.written)],
    );
    return ruleId;
  });
}

/** A rule as a restore writes it back: how far it had written comes with it. */
export interface RuleToRestore extends Omit<SaveRuleParams, 'objectId' | 'wallet'> {
  walletId: string;
  next: string | null;
  written: number;
}

/** Writes restored rules of the owner, in the caller's transaction (the restore's last, short step). */
export async function insertRestoredRules(
  client: pg.PoolClient,
  owner: string,
  rules: readonly RuleToRestore[],
): Promise<void> {
  if (rules.length === 0) return;
  const column = <K extends keyof RuleToRestore>(key: K) => rules.map((r) => r[key]);
  await client.query(
    `INSERT INTO ${RULE} (id, owner, wallet, to_wallet, record_type, name, amount, every, day, start, until,
       count, paused, next, written, note, created_at)
     SELECT x.id, $1, x.wallet, x.to_wallet, x.record_type, x.name, x.amount, x.every, x.day, x.start, x.until,
       x.count, x.paused, x.next, x.written, x.note, now() + x.n * interval '1 millisecond'
     FROM unnest($2::text[], $3::text[], $15::text[], $4::text[], $5::text[], $6::float8[], $7::text[], $8::int[],
       $9::date[], $10::date[], $11::int[], $12::boolean[], $13::date[], $14::int[], $16::text[])
       WITH ORDINALITY AS x(id, wallet, to_wallet, record_type, name, amount, every, day, start, until, count,
         paused, next, written, note, n)`,
    [
      owner,
      newObjectIds(rules.length),
      column('walletId'),
      column('recordType'),
      column('name'),
      column('amount'),
      column('every'),
      column('day'),
      column('start'),
      column('until'),
      column('count'),
      column('paused'),
      column('next'),
      column('written'),
      column('toWallet'),
      rules.map((r) => r.note.trim()),
    ],
  );
}

/** Deletes the caller's rule (the records it wrote stay); false when it is not the caller's. */
export async function removeRule(db: pg.Pool, owner: string, id: string): Promise<boolean> {
  const { rowCount } = await db.query(`DELETE FROM ${RULE} WHERE id = $1 AND owner = $2`, [id, owner]);
  return (rowCount ?? 0) > 0;
}

type DueRule = RuleRow & { zone: string };

/** Writes the rule's records of the days whose key nobody took yet, in one statement; answers how many. */
async function writeRecords(client: pg.PoolClient, rule: DueRule, days: readonly string[]): Promise<number> {
  const written = await client.query(
    `WITH due AS (SELECT * FROM unnest($2::date[], $3::timestamptz[], $4::text[]) AS d(day, at, id)),
     runs AS (INSERT INTO ${RUN} (rule, day, record) SELECT $1, day, id FROM due
       ON CONFLICT (rule, day) DO NOTHING RETURNING day, record)
     INSERT INTO ${T.record} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.recordName}, ${C.amount}, ${C.at},
       ${C.recordType}, ${C.parentWallet}, ${C.owner}, ${C.readers}, ${C.writers}, ${C.recordNote})
     SELECT runs.record, now(), now(), $5, $6, due.at, $7, $8, $9, ARRAY[$9], ARRAY[$9], NULLIF($10, '')
     FROM runs JOIN due ON due.day = runs.day`,
    [
      rule.id,
      days,
      days.map((day) => new Date(startOfDay(day, rule.zone)).toISOString()),
      newObjectIds(days.length),
      rule.name,
      rule.amount,
      rule.record_type,
      rule.wallet,
      rule.owner,
      rule.note,
    ],
  );
  return written.rowCount ?? 0;
}

/** Writes the rule's transfers (two linked records each) of the days whose key nobody took yet. */
async function writeTransfers(
  client: pg.PoolClient,
  rule: DueRule,
  toWallet: string,
  days: readonly string[],
): Promise<number> {
  let count = 0;
  for (const day of days) {
    const key = await client.query(
      `INSERT INTO ${RUN} (rule, day, record) VALUES ($1, $2, '') ON CONFLICT (rule, day) DO NOTHING`,
      [rule.id, day],
    );
    if (key.rowCount !== 1) continue;
    const transferId = await writeTransferIn(client, {
      owner: rule.owner,
      fromWallet: rule.wallet,
      toWallet,
      amount: String(rule.amount),
      at: new Date(startOfDay(day, rule.zone)),
      note: rule.note,
    });
    await client.query(`UPDATE ${RUN} SET record = $3 WHERE rule = $1 AND day = $2`, [
      rule.id,
      day,
      transferId,
    ]);
    count++;
  }
  return count;
}

/**
 * Writes the records of one rule that is due by `now` in its owner's zone (`timeZone` for owners
 * without one), at most a slice of them, each at the start of its day; `only` keeps to one rule.
 * Answers how many records were written, or null when no rule was due.
 */
export async function writeDueRule(
  db: pg.Pool,
  now: number,
  timeZone: string,
  only: string | null = null,
): Promise<number | null> {
  return inTransaction(db, async (client) => {
    // Days end at most 14 hours after they do in UTC: the index finds the candidates, the zone decides.
    const { rows } = await client.query<DueRule>(
      `SELECT ${COLUMNS}, corvel_user_zone(r.owner, $2) AS zone FROM ${RULE} r
       WHERE NOT r.paused AND r.next IS NOT NULL AND r.next <= ($1::timestamptz AT TIME ZONE 'UTC')::date + 1
         AND r.next <= ($1::timestamptz AT TIME ZONE corvel_user_zone(r.owner, $2))::date
         AND ($3::text IS NULL OR r.id = $3)
       ORDER BY r.next, r.id LIMIT 1 FOR UPDATE OF r`,
      [new Date(now).toISOString(), timeZone, only],
    );
    const rule = rows[0];
    if (!rule?.next) return null;
    const slice = rule.to_wallet === null ? RULE_SLICE_DAYS : TRANSFER_SLICE_DAYS;
    const due = dueDays(scheduleOf(rule), rule.next, dayIn(now, rule.zone), rule.written, slice);
    const count = await (rule.to_wallet === null
      ? writeRecords(client, rule, due.days)
      : writeTransfers(client, rule, rule.to_wallet, due.days));
    await client.query(
      `UPDATE ${RULE} SET next = $2, written = written + $3, last = COALESCE($4::date, last) WHERE id = $1`,
      [rule.id, due.next, count, due.days.at(-1) ?? null],
    );
    return count;
  });
}

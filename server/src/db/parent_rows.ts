// Rows whose parents must exist when they are written: every wallet, plan, record and session names its
// user, every record its wallet, every plan binding its wallet and plan. A check made before the write
// (as the save triggers make it) races a delete of the parent: records saved while their wallet was
// being deleted stayed in a wallet that no longer existed, and a deleted account's other sessions, still
// known to a server's session cache, went on creating wallets. So each write statement also locks the
// parent rows it names, in its own transaction, with the lock a foreign key takes (FOR KEY SHARE), and
// is refused when one is gone. A delete of the parent then either waits for the write and deletes what
// it wrote, or runs first and the write is refused, whichever server process writes.
//
// Locks are taken in one order everywhere, user before wallet before plan, and before the figures of
// the ledger (its triggers fire after these, by name), so writers and deletes never wait in a circle.
import type pg from 'pg';
import { C, T } from './tables.ts';

/** What a refused write named that no longer exists. */
export type MissingParent = 'account' | 'wallet' | 'plan';

interface Parent {
  column: string;
  table: string;
  missing: MissingParent;
}

const user = (column: string): Parent => ({ column, table: T.user, missing: 'account' });
const wallet = (column: string): Parent => ({ column, table: T.wallet, missing: 'wallet' });

const CHILDREN: { name: string; table: string; parents: Parent[] }[] = [
  { name: 'wallet', table: T.wallet, parents: [user(C.owner)] },
  { name: 'plan', table: T.plan, parents: [user(C.owner)] },
  { name: 'record', table: T.record, parents: [user(C.owner), wallet(C.parentWallet)] },
  {
    name: 'plan_wallets',
    table: T.planWallets,
    parents: [wallet('"relatedId"'), { column: '"owningId"', table: T.plan, missing: 'plan' }],
  },
  { name: 'session', table: T.session, parents: [user('"user"')] },
];

/** The constraint name a refusal carries, as a foreign key's violation names its constraint. */
const constraintOf = (missing: MissingParent) => `corvel_${missing}_exists`;

/**
 * Locks the parent rows that `named` (a query of distinct ids, alias id) names, in key order, and
 * refuses the statement when one of them is gone.
 */
const lockNamed = (named: string, { table, missing }: Parent) => `
  IF (WITH named AS MATERIALIZED (${named}),
        locked AS (SELECT p.${C.id} FROM ${table} p WHERE p.${C.id} IN (SELECT id FROM named)
          ORDER BY p.${C.id} FOR KEY SHARE)
      SELECT (SELECT count(*) FROM named) > (SELECT count(*) FROM locked))
  THEN
    RAISE EXCEPTION 'a row names a ${missing} that does not exist'
      USING ERRCODE = 'foreign_key_violation', CONSTRAINT = '${constraintOf(missing)}';
  END IF;`;

/**
 * Statement triggers of each child table. An insert locks every parent its rows name; an update only
 * the parents it changes: locking an unchanged one would make an update of a record wait for its
 * wallet while a delete of that wallet waits for the record. They fire before the ledger's
 * "corvel_records_…" triggers on the same table, by name.
 */
function childTriggers({ name, table, parents }: (typeof CHILDREN)[number]): string[] {
  const named = {
    inserted: (column: string) =>
      `SELECT DISTINCT n.${column} AS id FROM new_rows n WHERE n.${column} IS NOT NULL`,
    updated: (column: string) =>
      `SELECT DISTINCT n.${column} AS id FROM new_rows n JOIN old_rows o ON o.${C.id} = n.${C.id}
       WHERE n.${column} IS NOT NULL AND o.${column} IS DISTINCT FROM n.${column}`,
  };
  return Object.entries(named).flatMap(([event, source]) => {
    const trigger = `corvel_parents_${event}`;
    const fn = `corvel_parents_of_${name}_${event}`;
    const transition =
      event === 'inserted' ? 'NEW TABLE AS new_rows' : 'OLD TABLE AS old_rows NEW TABLE AS new_rows';
    return [
      `CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN ${parents.map((parent) => lockNamed(source(parent.column), parent)).join('')}
         RETURN NULL;
       END $$`,
      `DROP TRIGGER IF EXISTS ${trigger} ON ${table}`,
      `CREATE TRIGGER ${trigger} AFTER ${event === 'inserted' ? 'INSERT' : 'UPDATE'} ON ${table}
       REFERENCING ${transition} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    ];
  });
}

/** Identifiers are our own constants. */
export const PARENT_ROW_STATEMENTS = CHILDREN.flatMap(childTriggers);

/** A write refused before it reached the database: a row it names no longer exists. */
class ParentMissing extends Error {
  override name = 'ParentMissing';
  constructor(readonly missing: MissingParent) {
    super(`The ${missing} no longer exists.`);
  }
}

/**
 * Locks the owner's user row as every write of theirs does, for a transaction that locks one of the
 * owner's rows itself before it writes, so that it takes the user first, as every writer does.
 */
export async function lockOwner(client: pg.PoolClient, owner: string): Promise<void> {
  const { rowCount } = await client.query(`SELECT 1 FROM ${T.user} WHERE ${C.id} = $1 FOR KEY SHARE`, [
    owner,
  ]);
  if (rowCount !== 1) throw new ParentMissing('account');
}

/** The parent that a refused write named and that no longer exists; null for any other error. */
export function missingParent(error: unknown): MissingParent | null {
  if (error instanceof ParentMissing) return error.missing;
  const { code, constraint } = (error ?? {}) as { code?: unknown; constraint?: unknown };
  if (code !== '23503') return null;
  return (['account', 'wallet', 'plan'] as const).find((m) => constraintOf(m) === constraint) ?? null;
}

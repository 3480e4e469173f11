// Writing imported and restored data. Each import or restore is one transaction: every row is
// written or none is. Rows go in through ordinary INSERTs on the user tables, so the database's own
// rules (cascades, maintained totals) apply to them as to any other write.
import type pg from 'pg';
import { newObjectIds } from './ids.ts';
import { C, T } from './tables.ts';
import { WalletNotFound } from './wallet_write.ts';

export interface RecordToWrite {
  /** The moment, as an ISO 8601 text with its offset. */
  at: string;
  /** Exact decimal text. */
  amount: string;
  name: string;
  typeId: string | null;
  adjustment: boolean;
  /** The wallet's opening balance; only a correction can be one. */
  opening: boolean;
}

export interface ImportCounts {
  imported: number;
  skipped: number;
}

/** Runs the work in one transaction; it is kept only when it succeeds and `keep` is true. */
async function inTransaction<T>(
  db: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  keep = true,
): Promise<T> {
  const client = await db.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query(keep ? 'COMMIT' : 'ROLLBACK');
    return result;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}

/**
 * Inserts the records with new ids in one statement; with `skipRepeats` a row whose wallet already has
 * a record of the same time, amount and name is left out. Answers how many were written.
 */
async function insertRecords(
  client: pg.PoolClient,
  owner: string,
  rows: readonly (RecordToWrite & { walletId: string })[],
  skipRepeats: boolean,
): Promise<number> {
  const written = await client.query(
    `INSERT INTO ${T.record} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.recordName}, ${C.amount}, ${C.at},
       ${C.recordType}, ${C.parentWallet}, ${C.isAdjustment}, ${C.isOpening}, ${C.owner}, ${C.readers}, ${C.writers})
     SELECT x.id, now(), now(), x.name, x.amount, x.at, x.type_id, x.wallet_id, NULLIF(x.adjustment, false),
       CASE WHEN x.adjustment THEN x.opening END, $1, ARRAY[$1], ARRAY[$1]
     FROM unnest($2::text[], $3::text[], $4::timestamptz[], $5::float8[], $6::text[], $7::text[], $8::boolean[],
       $9::boolean[])
       AS x(id, wallet_id, at, amount, name, type_id, adjustment, opening)
     WHERE NOT $10::boolean OR NOT EXISTS (
       SELECT 1 FROM ${T.record} r
       WHERE r.${C.parentWallet} = x.wallet_id AND r.${C.at} = x.at
         AND r.${C.amount} = x.amount AND COALESCE(r.${C.recordName}, '') = x.name)`,
    [
      owner,
      newObjectIds(rows.length),
      rows.map((r) => r.walletId),
      rows.map((r) => r.at),
      rows.map((r) => r.amount),
      rows.map((r) => r.name),
      rows.map((r) => r.typeId),
      rows.map((r) => r.adjustment),
      rows.map((r) => r.opening),
      skipRepeats,
    ],
  );
  return written.rowCount ?? 0;
}

/**
 * Writes the rows into the owner's wallet, leaving out each row whose time, amount and name equal a
 * record the wallet already had. With `commit` false nothing is kept: the counts say what would happen.
 */
export async function importRecords(
  db: pg.Pool,
  args: {
    owner: string;
    walletId: string;
    rows: readonly RecordToWrite[];
    commit: boolean;
  },
): Promise<ImportCounts> {
  const { owner, walletId, rows } = args;
  return inTransaction(
    db,
    async (client) => {
      // Locking the wallet row keeps balance corrections of this wallet from running in between.
      const wallet = await client.query(
        `SELECT 1 FROM ${T.wallet} WHERE ${C.id} = $1 AND ${C.owner} = $2 FOR UPDATE`,
        [walletId, owner],
      );
      if (wallet.rowCount === 0) throw new WalletNotFound();
      const toWrite = rows.map((r) => ({ ...r, walletId }));
      const imported = await insertRecords(client, owner, toWrite, true);
      return { imported, skipped: rows.length - imported };
    },
    args.commit,
  );
}

export class AccountNotEmpty extends Error {
  override name = 'AccountNotEmpty';
}

export interface AccountToRestore {
  wallets: { key: string; name: string; typeId: string | null }[];
  plans: { name: string; amount: number; desc: string; imageId: string | null; walletKeys: string[] }[];
  records: (RecordToWrite & { walletKey: string })[];
}

export interface RestoreCounts {
  wallets: number;
  plans: number;
  records: number;
}

const RESTORE_BATCH = 10_000;

/**
 * Writes a whole account into the owner's empty one, with new ids. Refused with `AccountNotEmpty` when
 * the owner already has a wallet, a plan or a record. Wallets and plans keep their order.
 */
export async function restoreAccount(
  db: pg.Pool,
  owner: string,
  account: AccountToRestore,
): Promise<RestoreCounts> {
  const newWalletIds = newObjectIds(account.wallets.length);
  const walletIds = new Map(account.wallets.map((w, i) => [w.key, newWalletIds[i] as string]));
  const planIds = newObjectIds(account.plans.length);
  return inTransaction(db, async (client) => {
    // Two restores of one account at once would both find it empty.
    await client.query('SELECT pg_advisory_xact_lock(727001, hashtext($1))', [owner]);
    const existing = await client.query(
      `SELECT EXISTS (SELECT 1 FROM ${T.wallet} WHERE ${C.owner} = $1)
           OR EXISTS (SELECT 1 FROM ${T.plan} WHERE ${C.owner} = $1)
           OR EXISTS (SELECT 1 FROM ${T.record} WHERE ${C.owner} = $1) AS taken`,
      [owner],
    );
    if (existing.rows[0]?.taken) throw new AccountNotEmpty();

    const wallets = account.wallets;
    await client.query(
      `INSERT INTO ${T.wallet} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.walletName}, ${C.walletType},
         ${C.owner}, ${C.readers}, ${C.writers})
       SELECT x.id, now() + x.n * interval '1 millisecond', now(), x.name, x.type_id, $1, ARRAY[$1], ARRAY[$1]
       FROM unnest($2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS x(id, name, type_id, n)`,
      [
        owner,
        wallets.map((w) => walletIds.get(w.key)),
        wallets.map((w) => w.name),
        wallets.map((w) => w.typeId),
      ],
    );
    const plans = account.plans;
    await client.query(
      `INSERT INTO ${T.plan} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.planName}, ${C.planAmount}, ${C.planDesc},
         ${C.planImage}, ${C.owner}, ${C.readers}, ${C.writers})
       SELECT x.id, now() + x.n * interval '1 millisecond', now(), x.name, x.amount, x.description, x.image_id,
         $1, ARRAY[$1], ARRAY[$1]
       FROM unnest($2::text[], $3::text[], $4::float8[], $5::text[], $6::text[])
         WITH ORDINALITY AS x(id, name, amount, description, image_id, n)`,
      [
        owner,
        planIds,
        plans.map((p) => p.name),
        plans.map((p) => p.amount),
        plans.map((p) => p.desc),
        plans.map((p) => p.imageId),
      ],
    );
    const bindings = plans.flatMap((p, i) => p.walletKeys.map((key) => [planIds[i], walletIds.get(key)]));
    await client.query(
      `INSERT INTO ${T.planWallets} ("owningId", "relatedId") SELECT * FROM unnest($1::text[], $2::text[])`,
      [bindings.map((b) => b[0]), bindings.map((b) => b[1])],
    );
    for (let start = 0; start < account.records.length; start += RESTORE_BATCH) {
      const batch = account.records.slice(start, start + RESTORE_BATCH);
      const rows = batch.map((r) => ({ ...r, walletId: walletIds.get(r.walletKey) as string }));
      await insertRecords(client, owner, rows, false);
    }
    return { wallets: wallets.length, plans: plans.length, records: account.records.length };
  });
}

// Writing imported and restored data in short slices, so no import or restore holds the database
// for long (the embedded database has one session for every user). What a slice writes is staged:
// its wallets and plans carry the staging mark instead of the owner in their access lists, so no
// page, figure or export shows them, and records go into staged wallets only. A restore is shown in
// one short step (the staged wallets and plans get their owner's access lists). An import passes a
// point of no return in one short step (a row naming its staged wallet and target), then its records
// move into the target a slice at a time: moving 50,000 rows in one statement held every user for two
// seconds. A move that a crash cut off is finished at the next start. Before that point a failure
// removes what was staged; a crash leaves only staged rows, which the owner's next import or restore
// clears. Rows go in through ordinary statements on the user tables, so the database's own rules
// (cascades, maintained totals) apply to them as to any other write.
import type pg from 'pg';
import {
  categoryName,
  insertRestoredCategories,
  ownCategoryIds,
  type CategoryToRestore,
} from './categories.ts';
import { newObjectId, newObjectIds } from './ids.ts';
import { readableBy } from './readable.ts';
import { insertRestoredRules, type RuleToRestore } from './rules.ts';
import { C, T } from './tables.ts';
import { inTransaction } from './transaction.ts';
import { WalletNotFound } from './wallet_write.ts';

interface RecordToWrite {
  /** The moment, as an ISO 8601 text with its offset. */
  at: string;
  /** Exact decimal text. */
  amount: string;
  name: string;
  /** "" for none. */
  note: string;
  typeId: string | null;
  adjustment: boolean;
  /** The wallet's opening balance; only a correction can be one. */
  opening: boolean;
  /** A side of a transfer between wallets: the id both sides share on this server; else null. */
  transferId: string | null;
  /** The transfer's other wallet on this server; null when it is not known. */
  transferWallet: string | null;
}

/** An imported record, with the wallet it goes into. */
export type ImportRecord = RecordToWrite & { walletId: string };

/** Records written in one statement: a few tens of milliseconds of the database's time. */
const SLICE_ROWS = 1000;

/** The access-list entry of staged rows: no user id has a colon, so nobody reads them. */
const STAGED = 'staged:transfer';
/** The table of imports past their point of no return. */
export const TRANSFER_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${T.importMove} (staged text PRIMARY KEY, target text NOT NULL)`,
];

/** Staged rows older than this are left over from a crash (a slice never takes this long). */
const LEFT_OVER = "interval '15 minutes'";

/** The rows as the parameters $2… of the statements below ($1: the owner, or the wallet). */
function rowParams(rows: readonly (RecordToWrite & { walletId: string })[]): unknown[] {
  return [
    rows.map((r) => r.walletId),
    rows.map((r) => r.at),
    rows.map((r) => r.amount),
    rows.map((r) => r.name),
    rows.map((r) => r.typeId),
    rows.map((r) => r.adjustment),
    rows.map((r) => r.opening),
    rows.map((r) => r.note),
    rows.map((r) => r.transferId),
    rows.map((r) => r.transferWallet),
  ];
}

const ROWS = `unnest($2::text[], $3::timestamptz[], $4::float8[], $5::text[], $6::text[], $7::boolean[],
  $8::boolean[], $9::text[], $10::text[], $11::text[]) WITH ORDINALITY`;
const ROW_NAMES =
  '(wallet_id, at, amount, name, type_id, adjustment, opening, note, transfer_id, transfer_wallet, n)';

/** The row (alias x) equals a record that wallet `wallet` already has: same time, amount and name. */
const repeats = (wallet: string) => `EXISTS (
  SELECT 1 FROM ${T.record} r
  WHERE r.${C.parentWallet} = ${wallet} AND r.${C.at} = x.at
    AND r.${C.amount} = x.amount AND COALESCE(r.${C.recordName}, '') = x.name)`;

/**
 * Inserts one slice of records into `into` (their own wallets when null) with new ids, leaving out
 * rows that repeat a record of `skipRepeatsOf`; answers how many were written.
 */
async function insertSlice(
  db: pg.Pool,
  owner: string,
  rows: readonly (RecordToWrite & { walletId: string })[],
  skipRepeatsOf: string | null,
): Promise<number> {
  const written = await db.query(
    `INSERT INTO ${T.record} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.recordName}, ${C.amount}, ${C.at},
       ${C.recordType}, ${C.parentWallet}, ${C.isAdjustment}, ${C.isOpening}, ${C.recordNote},
       ${C.transferId}, ${C.transferWallet}, ${C.owner}, ${C.readers}, ${C.writers})
     SELECT ids.id[x.n], now(), now(), x.name, x.amount, x.at, x.type_id, x.wallet_id,
       NULLIF(x.adjustment, false), CASE WHEN x.adjustment THEN x.opening END, NULLIF(x.note, ''),
       x.transfer_id, x.transfer_wallet, $1, ARRAY[$1], ARRAY[$1]
     FROM ${ROWS} AS x${ROW_NAMES}, (SELECT $12::text[] AS id) ids
     WHERE $13::text IS NULL OR NOT ${repeats('$13')}`,
    [owner, ...rowParams(rows), newObjectIds(rows.length), skipRepeatsOf],
  );
  return written.rowCount ?? 0;
}

/** How many of the rows repeat a record of the wallet (read only). */
async function countRepeats(db: pg.Pool, walletId: string, rows: readonly RecordToWrite[]): Promise<number> {
  const { rows: counted } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM ${ROWS} AS x${ROW_NAMES} WHERE ${repeats('$1')}`,
    [walletId, ...rowParams(rows.map((r) => ({ ...r, walletId })))],
  );
  return counted[0]?.n ?? 0;
}

/** Runs `each` over the rows a slice at a time. */
async function inSlices<R>(
  rows: readonly R[],
  each: (slice: readonly R[]) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < rows.length; start += SLICE_ROWS)
    await each(rows.slice(start, start + SLICE_ROWS));
}

/** Deletes the records of the wallets a slice at a time (their figures follow in the same statements). */
async function deleteRecordsOf(db: pg.Pool, walletIds: readonly string[]): Promise<void> {
  for (;;) {
    const deleted = await db.query(
      `DELETE FROM ${T.record} WHERE ${C.id} IN (
         SELECT ${C.id} FROM ${T.record} WHERE ${C.parentWallet} = ANY($1::text[]) LIMIT ${SLICE_ROWS})`,
      [walletIds],
    );
    if ((deleted.rowCount ?? 0) < SLICE_ROWS) return;
  }
}

/** Removes staged wallets and plans of the owner (and what hangs on them): `ids`, or the left-over ones. */
async function removeStaged(db: pg.Pool, owner: string, ids: readonly string[] | null): Promise<void> {
  const which = ids
    ? `${C.id} = ANY($2::text[])`
    : `${C.createdAt} < now() - ${LEFT_OVER} AND $2::text[] IS NULL
       AND NOT EXISTS (SELECT 1 FROM ${T.importMove} m WHERE m.staged = ${C.id})`;
  const staged = `${C.owner} = $1 AND ${C.readers} = ARRAY['${STAGED}'] AND ${which}`;
  const { rows } = await db.query<{ id: string }>(`SELECT ${C.id} AS id FROM ${T.wallet} WHERE ${staged}`, [
    owner,
    ids,
  ]);
  await deleteRecordsOf(
    db,
    rows.map((r) => r.id),
  );
  // The cascades drop the plans' bindings and the (now empty) wallets' bindings.
  await inTransaction(db, async (client) => {
    await client.query(`DELETE FROM ${T.plan} WHERE ${staged}`, [owner, ids]);
    await client.query(`DELETE FROM ${T.wallet} WHERE ${staged}`, [owner, ids]);
  });
}

/** Runs the staged work; on failure removes what it staged under the ids it was given. */
async function staging<R>(db: pg.Pool, owner: string, ids: string[], work: () => Promise<R>): Promise<R> {
  await removeStaged(db, owner, null);
  try {
    return await work();
  } catch (e) {
    await removeStaged(db, owner, ids).catch(() => undefined);
    throw e;
  }
}

async function stageWallets(
  db: pg.Pool,
  owner: string,
  wallets: readonly { id: string; name: string; typeId: string | null }[],
): Promise<void> {
  await db.query(
    `INSERT INTO ${T.wallet} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.walletName}, ${C.walletType},
       ${C.owner}, ${C.readers}, ${C.writers})
     SELECT x.id, now() + x.n * interval '1 millisecond', now(), x.name, x.type_id, $1,
       ARRAY['${STAGED}'], ARRAY['${STAGED}']
     FROM unnest($2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS x(id, name, type_id, n)`,
    [owner, wallets.map((w) => w.id), wallets.map((w) => w.name), wallets.map((w) => w.typeId)],
  );
}

export interface ImportCounts {
  imported: number;
  skipped: number;
}

/** The owner's wallet, locked against balance corrections while the step runs; else WalletNotFound. */
async function lockOwnWallet(client: pg.PoolClient, owner: string, walletId: string): Promise<void> {
  const wallet = await client.query(
    `SELECT 1 FROM ${T.wallet} w WHERE w.${C.id} = $1 AND w.${C.owner} = $2 AND ${readableBy('w', '$2')}
     FOR UPDATE`,
    [walletId, owner],
  );
  if (wallet.rowCount === 0) throw new WalletNotFound();
}

/**
 * Writes the rows into the owner's wallets, leaving out each row whose time, amount and name equal a
 * record its wallet already had. With `commit` false nothing is written: the counts say what would be.
 */
export async function importRecords(
  db: pg.Pool,
  args: {
    owner: string;
    rows: readonly ImportRecord[];
    commit: boolean;
  },
): Promise<ImportCounts> {
  const { owner, rows } = args;
  // Each wallet's rows go through a staged wallet of their own; wallets are locked in id order.
  const targets = [...new Set(rows.map((r) => r.walletId))].sort();
  const lockTargets = (client: pg.PoolClient) =>
    targets.reduce((done, id) => done.then(() => lockOwnWallet(client, owner, id)), Promise.resolve());
  await inTransaction(db, lockTargets);
  const rowsOf = (target: string) => rows.filter((r) => r.walletId === target);
  if (!args.commit) {
    let skipped = 0;
    for (const target of targets)
      await inSlices(rowsOf(target), async (slice) => (skipped += await countRepeats(db, target, slice)));
    return { imported: rows.length - skipped, skipped };
  }
  const staged = newObjectIds(targets.length);
  const stagedOf = new Map(targets.map((target, i) => [target, staged[i] as string]));
  return staging(db, owner, staged, async () => {
    await stageWallets(
      db,
      owner,
      staged.map((id) => ({ id, name: '', typeId: null })),
    );
    let imported = 0;
    for (const target of targets) {
      await inSlices(rowsOf(target), async (slice) => {
        const toWrite = slice.map((r) => ({ ...r, walletId: stagedOf.get(target) as string }));
        imported += await insertSlice(db, owner, toWrite, target);
      });
    }
    // The point of no return: from here on the records reach their wallets, after a crash too.
    await inTransaction(db, async (client) => {
      await lockTargets(client);
      await client.query(
        `INSERT INTO ${T.importMove} (staged, target) SELECT * FROM unnest($1::text[], $2::text[])`,
        [staged, targets],
      );
    });
    return imported;
  }).then(async (imported) => {
    let complete = true;
    for (const target of targets)
      complete = (await moveImport(db, stagedOf.get(target) as string, target)) && complete;
    await unlinkLoneSides(db, owner, rows);
    if (!complete) throw new WalletNotFound();
    return { imported, skipped: rows.length - imported };
  });
}

/**
 * A transfer side whose other side was left out (it repeated a record of its wallet) names no other
 * wallet, as a side whose other wallet was deleted: nothing is linked to it.
 */
async function unlinkLoneSides(db: pg.Pool, owner: string, rows: readonly ImportRecord[]): Promise<void> {
  const linked = [...new Set(rows.flatMap((r) => (r.transferWallet === null ? [] : [r.transferId])))];
  if (linked.length === 0) return;
  await db.query(
    `UPDATE ${T.record} r SET ${C.transferWallet} = NULL
     WHERE r.${C.owner} = $1 AND r.${C.transferId} = ANY($2::text[]) AND r.${C.transferWallet} IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM ${T.record} o
         WHERE o.${C.transferId} = r.${C.transferId} AND o.${C.id} <> r.${C.id})`,
    [owner, linked],
  );
}

/**
 * Moves the staged records into the target wallet a slice at a time, then drops the staged wallet.
 * False when the target was deleted meanwhile (its records went with it; the rest are dropped).
 */
async function moveImport(db: pg.Pool, stagedId: string, target: string): Promise<boolean> {
  let moved: number;
  do {
    const result = await db.query(
      `UPDATE ${T.record} SET ${C.parentWallet} = $2
       WHERE ${C.id} IN (SELECT ${C.id} FROM ${T.record} WHERE ${C.parentWallet} = $1 LIMIT ${SLICE_ROWS})
         AND EXISTS (SELECT 1 FROM ${T.wallet} WHERE ${C.id} = $2)`,
      [stagedId, target],
    );
    moved = result.rowCount ?? 0;
  } while (moved === SLICE_ROWS);
  const { rows } = await db.query<{ left: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM ${T.record} WHERE ${C.parentWallet} = $1) AS left`,
    [stagedId],
  );
  const complete = !rows[0]?.left;
  if (!complete) await deleteRecordsOf(db, [stagedId]);
  await inTransaction(db, async (client) => {
    await client.query(`DELETE FROM ${T.wallet} WHERE ${C.id} = $1`, [stagedId]);
    await client.query(`DELETE FROM ${T.importMove} WHERE staged = $1`, [stagedId]);
  });
  return complete;
}

/** Finishes the imports that a stop cut off after their point of no return (at start-up). */
export async function finishImports(db: pg.Pool): Promise<void> {
  const { rows } = await db.query<{ staged: string; target: string }>(
    `SELECT staged, target FROM ${T.importMove}`,
  );
  for (const { staged, target } of rows) await moveImport(db, staged, target);
}

export class AccountNotEmpty extends Error {
  override name = 'AccountNotEmpty';
}

export interface AccountToRestore {
  wallets: { key: string; name: string; typeId: string | null }[];
  categories: CategoryToRestore[];
  rules: (Omit<RuleToRestore, 'walletId'> & { walletKey: string })[];
  plans: { name: string; amount: number; desc: string; imageId: string | null; walletKeys: string[] }[];
  /** Transfers name their id and other wallet by the document's keys; the restore gives new ids. */
  records: (Omit<RecordToWrite, 'transferId' | 'transferWallet'> & {
    walletKey: string;
    transferKey: string | null;
    transferWalletKey: string | null;
  })[];
}

export interface RestoreCounts {
  wallets: number;
  plans: number;
  records: number;
}

/** Refuses an account that shows data already: a wallet or a plan its owner can see. */
async function ensureEmpty(client: pg.PoolClient, owner: string): Promise<void> {
  const existing = await client.query(
    `SELECT EXISTS (SELECT 1 FROM ${T.wallet} w WHERE w.${C.owner} = $1 AND ${readableBy('w', '$1')})
         OR EXISTS (SELECT 1 FROM ${T.plan} p WHERE p.${C.owner} = $1 AND ${readableBy('p', '$1')}) AS taken`,
    [owner],
  );
  if (existing.rows[0]?.taken) throw new AccountNotEmpty();
}

/**
 * An own category of the backup that the owner already has (made before the restore: same side and
 * name) is that one: the restore files its records there instead of making a second of that name.
 */
async function reuseOwnCategories(
  db: pg.Pool,
  owner: string,
  restored: readonly CategoryToRestore[],
): Promise<{ categories: CategoryToRestore[]; typeOf: (id: string | null) => string | null }> {
  const existing = await ownCategoryIds(db, owner);
  const reused = new Map<string, string>();
  const categories = restored.map((c) => {
    const id = c.own ? existing.get(categoryName(c.own.kind, c.own.name)) : undefined;
    if (id === undefined) return c;
    reused.set(c.id, id);
    return { ...c, id, own: null };
  });
  return { categories, typeOf: (id) => (id === null ? null : (reused.get(id) ?? id)) };
}

/**
 * Writes a whole account into the owner's empty one, with new ids. Refused with `AccountNotEmpty` when
 * the owner already has a wallet or a plan. Wallets and plans keep their order.
 */
export async function restoreAccount(
  db: pg.Pool,
  owner: string,
  account: AccountToRestore,
): Promise<RestoreCounts> {
  await inTransaction(db, (client) => ensureEmpty(client, owner));
  const { categories, typeOf } = await reuseOwnCategories(db, owner, account.categories);
  const walletIds = newObjectIds(account.wallets.length);
  const idOfWallet = new Map(account.wallets.map((w, i) => [w.key, walletIds[i] as string]));
  const planIds = newObjectIds(account.plans.length);
  return staging(db, owner, [...walletIds, ...planIds], async () => {
    await stageWallets(
      db,
      owner,
      account.wallets.map((w, i) => ({ id: walletIds[i] as string, name: w.name, typeId: w.typeId })),
    );
    const plans = account.plans;
    await db.query(
      `INSERT INTO ${T.plan} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.planName}, ${C.planAmount}, ${C.planDesc},
         ${C.planImage}, ${C.owner}, ${C.readers}, ${C.writers})
       SELECT x.id, now() + x.n * interval '1 millisecond', now(), x.name, x.amount, x.description, x.image_id,
         $1, ARRAY['${STAGED}'], ARRAY['${STAGED}']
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
    const bindings = plans.flatMap((p, i) => p.walletKeys.map((key) => [planIds[i], idOfWallet.get(key)]));
    await inSlices(bindings, (slice) =>
      db.query(
        `INSERT INTO ${T.planWallets} ("owningId", "relatedId") SELECT * FROM unnest($1::text[], $2::text[])`,
        [slice.map((b) => b[0]), slice.map((b) => b[1])],
      ),
    );
    const transferIds = new Map<string, string>();
    const transferIdOf = (key: string) => {
      const id = transferIds.get(key) ?? newObjectId();
      transferIds.set(key, id);
      return id;
    };
    await inSlices(account.records, (slice) =>
      insertSlice(
        db,
        owner,
        slice.map(({ walletKey, transferKey, transferWalletKey, ...r }) => ({
          ...r,
          typeId: typeOf(r.typeId),
          walletId: idOfWallet.get(walletKey) as string,
          transferId: transferKey === null ? null : transferIdOf(transferKey),
          transferWallet: transferWalletKey === null ? null : (idOfWallet.get(transferWalletKey) ?? null),
        })),
        null,
      ),
    );
    await inTransaction(db, async (client) => {
      // Two restores of one account at once (from two server processes) would both find it empty.
      await client.query('SELECT pg_advisory_xact_lock(727001, hashtext($1))', [owner]);
      await ensureEmpty(client, owner);
      // Rules come with their wallets, in the same step: none writes into a wallet still staged.
      await insertRestoredCategories(client, owner, categories);
      await insertRestoredRules(
        client,
        owner,
        account.rules.map(({ walletKey, toWallet, ...r }) => ({
          ...r,
          recordType: typeOf(r.recordType),
          walletId: idOfWallet.get(walletKey) as string,
          toWallet: toWallet === null ? null : (idOfWallet.get(toWallet) ?? null),
        })),
      );
      for (const [table, ids] of [
        [T.wallet, walletIds],
        [T.plan, planIds],
      ] as const) {
        await client.query(
          `UPDATE ${table} SET ${C.readers} = ARRAY[$1], ${C.writers} = ARRAY[$1]
           WHERE ${C.id} = ANY($2::text[]) AND ${C.owner} = $1`,
          [owner, ids],
        );
      }
    });
    return { wallets: walletIds.length, plans: planIds.length, records: account.records.length };
  });
}

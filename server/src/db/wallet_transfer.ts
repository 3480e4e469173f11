// Transfers between two wallets of one user: two records sharing one transfer id, the amount out of
// one wallet (negative) and into the other (positive), each naming the other wallet. They move the
// balances and day totals like any record but are neither income nor outgoing (tables.ts `isFlow`),
// so the user's total assets do not change. Both records are written, changed and deleted together:
// a delete of either record deletes the other in the same statement (a database rule, whichever
// request deletes), except when a whole wallet goes, whose deletion leaves the other wallet's side
// (and its balance) as it was.
import type pg from 'pg';
import { TRANSFER_RECORD_NAME } from '@corvelplan/contract';
import { newObjectId, newObjectIds } from './ids.ts';
import { lockOwner } from './parent_rows.ts';
import { readableBy } from './readable.ts';
import { C, T } from './tables.ts';
import { inTransaction } from './transaction.ts';
import { WRITE_ID_INDEX } from './write_ids.ts';

export interface TransferWrite {
  owner: string;
  /** Absent: a new transfer; else the transfer whose two records change. */
  transferId?: string;
  fromWallet: string;
  toWallet: string;
  /** Above zero, as exact decimal text. */
  amount: string;
  at: Date;
  /** The note both records carry; none or "" for none. */
  note?: string;
  /**
   * The id the device chose for this write, kept on the outgoing record: a repeat of it (its answer
   * was lost) changes nothing and answers the transfer that the first copy wrote.
   */
  writeId?: string;
}

/** Why a transfer is refused. */
export type TransferProblem = 'same_wallet' | 'wallet_not_found' | 'transfer_not_found';

export class TransferRefused extends Error {
  override name = 'TransferRefused';
  constructor(readonly problem: TransferProblem) {
    super(`The transfer is refused: ${problem}.`);
  }
}

/** Set while a wallet's deletion deletes its records: their transfers' other sides stay. */
const KEEP_PEERS = 'corvel.keep_transfer_peers';

// Identifiers are our own constants.
export const WALLET_TRANSFER_STATEMENTS = [
  `CREATE OR REPLACE FUNCTION corvel_transfer_side_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF COALESCE(current_setting('${KEEP_PEERS}', true), '') = 'on' THEN RETURN NULL; END IF;
     -- A statement trigger fires for a statement that deleted nothing too: the peers' delete below
     -- fires this again, and that one must end here.
     IF NOT EXISTS (SELECT 1 FROM old_rows o WHERE o.${C.transferId} IS NOT NULL) THEN RETURN NULL; END IF;
     DELETE FROM ${T.record} r
     WHERE r.${C.transferId} IN (SELECT o.${C.transferId} FROM old_rows o WHERE o.${C.transferId} IS NOT NULL);
     RETURN NULL;
   END $$`,
  `DROP TRIGGER IF EXISTS corvel_transfer_side_deleted ON ${T.record}`,
  `CREATE TRIGGER corvel_transfer_side_deleted AFTER DELETE ON ${T.record} REFERENCING OLD TABLE AS old_rows
   FOR EACH STATEMENT EXECUTE FUNCTION corvel_transfer_side_deleted()`,
];

/** Statements that run a wallet's deletion of its records without touching other wallets' sides. */
export const keepingTransferPeers = (statement: string) => `
  PERFORM set_config('${KEEP_PEERS}', 'on', true);
  ${statement}
  PERFORM set_config('${KEEP_PEERS}', '', true);`;

/**
 * Whether the edit with this write id was applied already (its answer was lost): the transfer's
 * outgoing record holds the id. It then changes nothing, so a change made elsewhere since stays.
 */
async function editApplied(client: pg.PoolClient, owner: string, transferId: string, writeId: string) {
  const { rowCount } = await client.query(
    `SELECT 1 FROM ${T.record} r WHERE r.${C.owner} = $1 AND r.${C.transferId} = $2 AND r.${C.writeId} = $3`,
    [owner, transferId, writeId],
  );
  return rowCount !== 0;
}

/** Locks the owner, then both wallets in key order; refused when one is not the owner's own. */
async function lockWallets(client: pg.PoolClient, owner: string, ids: readonly string[]): Promise<void> {
  await lockOwner(client, owner);
  const { rowCount } = await client.query(
    `SELECT 1 FROM ${T.wallet} w WHERE w.${C.id} = ANY($1::text[]) AND w.${C.owner} = $2 AND ${readableBy('w', '$2')}
     ORDER BY w.${C.id} FOR KEY SHARE`,
    [ids, owner],
  );
  if (rowCount !== new Set(ids).size) throw new TransferRefused('wallet_not_found');
}

/** The error of a second record with a write id that a record of the owner holds already. */
const isRepeatedWriteId = (error: unknown) =>
  (error as { code?: unknown }).code === '23505' &&
  (error as { constraint?: unknown }).constraint === WRITE_ID_INDEX;

/** The transfer whose outgoing record holds the write id; undefined when none does. */
async function transferOfWrite(db: pg.Pool, owner: string, writeId: string): Promise<string | undefined> {
  const { rows } = await db.query<{ transferId: string }>(
    `SELECT r.${C.transferId} AS "transferId" FROM ${T.record} r
     WHERE r.${C.owner} = $1 AND r.${C.writeId} = $2 AND r.${C.transferId} IS NOT NULL`,
    [owner, writeId],
  );
  return rows[0]?.transferId;
}

/**
 * Writes the transfer's two records (a new transfer, or both records of an existing one changed in
 * place) in one transaction; answers the transfer id. A new transfer whose write id was used already
 * (also by a copy that arrived at the same moment: the unique index holds the second back until the
 * first commits) answers the transfer the first copy wrote.
 */
export async function writeTransfer(db: pg.Pool, t: TransferWrite): Promise<string> {
  try {
    return await inTransaction(db, (client) => writeTransferIn(client, t));
  } catch (e) {
    const written =
      t.writeId !== undefined && isRepeatedWriteId(e) && (await transferOfWrite(db, t.owner, t.writeId));
    if (written) return written;
    throw e;
  }
}

/** Writes the transfer's two records in the caller's transaction (a recurring rule's, with its day's key). */
export async function writeTransferIn(client: pg.PoolClient, t: TransferWrite): Promise<string> {
  if (t.fromWallet === t.toWallet) throw new TransferRefused('same_wallet');
  await lockWallets(client, t.owner, [t.fromWallet, t.toWallet]);
  const sides = [
    { wallet: t.fromWallet, other: t.toWallet, amount: `-${t.amount}` },
    { wallet: t.toWallet, other: t.fromWallet, amount: t.amount },
  ];
  const params = [
    sides.map((s) => s.wallet),
    sides.map((s) => s.other),
    sides.map((s) => s.amount),
    t.at.toISOString(),
    t.owner,
    t.note?.trim() || null,
    // Only the outgoing record keeps the write id: the index allows one record per id.
    [t.writeId ?? null, null],
  ];
  if (t.transferId !== undefined) {
    if (t.writeId !== undefined && (await editApplied(client, t.owner, t.transferId, t.writeId)))
      return t.transferId;
    // The outgoing side is the negative one; each side takes its wallet and signed amount.
    const { rowCount } = await client.query(
      `UPDATE ${T.record} r SET ${C.parentWallet} = x.wallet, ${C.transferWallet} = x.other,
         ${C.amount} = x.amount::numeric::double precision, ${C.at} = $4::timestamptz,
         ${C.recordNote} = $6, ${C.writeId} = COALESCE(x.write, r.${C.writeId}), ${C.updatedAt} = now()
       FROM unnest($1::text[], $2::text[], $3::text[], $7::text[], ARRAY[true, false])
         AS x(wallet, other, amount, write, out)
       WHERE r.${C.transferId} = $8 AND r.${C.owner} = $5 AND (r.${C.amount} < 0) = x.out`,
      [...params, t.transferId],
    );
    if (rowCount !== 2) throw new TransferRefused('transfer_not_found');
    return t.transferId;
  }
  const transferId = newObjectId();
  await client.query(
    `INSERT INTO ${T.record} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.recordName}, ${C.amount}, ${C.at},
       ${C.parentWallet}, ${C.transferWallet}, ${C.transferId}, ${C.recordNote}, ${C.writeId}, ${C.owner},
       ${C.readers}, ${C.writers})
     SELECT x.id, now(), now(), $9, x.amount::numeric::double precision, $4::timestamptz, x.wallet, x.other,
       $8, $6, x.write, $5, ARRAY[$5], ARRAY[$5]
     FROM unnest($1::text[], $2::text[], $3::text[], $7::text[], $10::text[]) AS x(wallet, other, amount, write, id)`,
    [...params, transferId, TRANSFER_RECORD_NAME, newObjectIds(2)],
  );
  return transferId;
}

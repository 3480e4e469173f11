// Creating or updating a wallet together with the record that brings its balance to the entered
// value, in one transaction. The wallet row is locked first (after its owner, as every write locks
// them), so concurrent corrections of one wallet (from any server process) run one after the other and
// never add up.
import type pg from 'pg';
import { ADJUSTMENT_RECORD_NAME } from '@corvelplan/contract';
import { ownWallets } from './figures.ts';
import { newObjectId } from './ids.ts';
import { lockOwner } from './parent_rows.ts';
import { C, T } from './tables.ts';
import { inTransaction } from './transaction.ts';

export interface WalletWrite {
  owner: string;
  /** Absent: a new wallet. */
  id?: string;
  /** Undefined leaves the stored value unchanged on update. */
  name?: string;
  /** Wallet type object id; null clears it; undefined leaves it unchanged on update. */
  typeId?: string | null;
  /** The balance the wallet must have afterwards (as it shows now), as exact decimal text. */
  current: string;
  /** The zone of the owner's days when they have none of their own. */
  timeZone: string;
}

export class WalletNotFound extends Error {
  override name = 'WalletNotFound';
}

/** Writes the wallet and, when needed, its adjustment record; answers the wallet's id. */
export async function writeWalletWithBalance(db: pg.Pool, w: WalletWrite): Promise<string> {
  return inTransaction(db, async (client) => {
    const id = w.id ?? newObjectId();
    const perms = [w.owner];
    await lockOwner(client, w.owner);
    if (w.id === undefined) {
      await client.query(
        `INSERT INTO ${T.wallet} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.walletName}, ${C.walletType}, ${C.owner}, "_rperm", "_wperm")
         VALUES ($1, now(), now(), $2, $3, $4, $5, $5)`,
        [id, w.name ?? '', w.typeId ?? null, w.owner, perms],
      );
    } else {
      const locked = await client.query(
        `SELECT 1 FROM ${T.wallet} WHERE ${C.id} = $1 AND ${C.owner} = $2 FOR UPDATE`,
        [id, w.owner],
      );
      if (locked.rowCount === 0) throw new WalletNotFound();
      await client.query(
        `UPDATE ${T.wallet} SET
           ${C.walletName} = CASE WHEN $2::boolean THEN $3 ELSE ${C.walletName} END,
           ${C.walletType} = CASE WHEN $4::boolean THEN $5 ELSE ${C.walletType} END,
           ${C.updatedAt} = now()
         WHERE ${C.id} = $1`,
        [id, w.name !== undefined, w.name ?? null, w.typeId !== undefined, w.typeId ?? null],
      );
    }
    // The balance as the wallet shows it: records dated after now do not count yet. Now is this
    // statement's start, after the locks: the transaction's own start can be earlier than the date of
    // a correction that took the lock first and has committed, which would then be left out.
    const { rows } = await client.query<{ diff: string }>(
      `SELECT ($4::numeric - COALESCE((SELECT assets FROM (${ownWallets(`w.${C.id} = $3`, 'statement_timestamp()')}) wallets), 0))::text
         AS diff`,
      [w.owner, w.timeZone, id, w.current],
    );
    const diff = rows[0]?.diff ?? '0';
    if (Number(diff) !== 0) {
      await client.query(
        `INSERT INTO ${T.record} (${C.id}, ${C.createdAt}, ${C.updatedAt}, ${C.recordName}, ${C.amount}, ${C.at},
           ${C.parentWallet}, ${C.isAdjustment}, ${C.isOpening}, ${C.owner}, "_rperm", "_wperm")
         VALUES ($1, now(), now(), $2, $3::numeric::double precision, now(), $4, true, $5, $6, $7, $7)`,
        [newObjectId(), ADJUSTMENT_RECORD_NAME, diff, id, w.id === undefined, w.owner, perms],
      );
    }
    return id;
  });
}

// Restoring a backup document into the caller's account, which must have no data yet. The document
// is checked whole before anything is written: its shape and limits, and that every wallet it refers
// to is one of its own (ids of rows elsewhere, another user's included, are refused).
import { TransferRefusal, readIsoInstant, type RestoreResultJson } from '@corvelplan/contract';
import { BackupSchema, type BackupDocument, type BackupRecord } from '@corvelplan/contract/transfer';
import type pg from 'pg';
import * as v from 'valibot';
import { readCatalogue } from '../db/transfer_read.ts';
import { AccountNotEmpty, type AccountToRestore, restoreAccount } from '../db/transfer_write.ts';
import { TransferError } from './transfer_error.ts';

const invalid = (message: string) => new TransferError(400, TransferRefusal.backupInvalid, message);

/** The decoded, checked document. */
function readBackup(body: Uint8Array): BackupDocument {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw invalid('The backup is not a JSON document.');
  }
  const parsed = v.safeParse(BackupSchema, json);
  if (!parsed.success) {
    const issue = parsed.issues[0];
    const path = (issue.path ?? []).map((item) => String(item.key)).join('.');
    throw invalid(`The backup is not valid${path ? ` at ${path}` : ''}: ${issue.message}`);
  }
  const backup = parsed.output;
  const walletIds = new Set<string>();
  for (const wallet of backup.wallets) {
    if (walletIds.has(wallet.id)) throw invalid(`Wallet ${wallet.id} appears twice.`);
    walletIds.add(wallet.id);
  }
  const known = (id: string, where: string) => {
    if (!walletIds.has(id)) throw invalid(`${where} refers to wallet ${id}, which is not in the backup.`);
  };
  backup.plans.forEach((plan, i) => plan.wallets.forEach((id) => known(id, `plans.${i}`)));
  backup.records.forEach((record, i) => known(record.wallet, `records.${i}`));
  return backup;
}

/**
 * Which records are their wallet's opening balance: as marked, or, for a backup written before the
 * mark existed, each wallet's earliest correction (the opening balance is written when the wallet is
 * created, and every later correction when it is made).
 */
export function openingRecords(records: readonly BackupRecord[]): Set<number> {
  const marked = new Set<number>();
  const earliest = new Map<string, number>();
  records.forEach((record, i) => {
    if (record.opening !== undefined) {
      if (record.opening && record.adjustment) marked.add(i);
      return;
    }
    if (!record.adjustment) return;
    const found = earliest.get(record.wallet);
    const at = Date.parse(record.at);
    if (found === undefined || at < Date.parse((records[found] as BackupRecord).at))
      earliest.set(record.wallet, i);
  });
  for (const i of earliest.values()) marked.add(i);
  return marked;
}

export async function restoreBackup(
  db: pg.Pool,
  owner: string,
  body: Uint8Array,
): Promise<RestoreResultJson> {
  const backup = readBackup(body);
  const catalogue = await readCatalogue(db);
  const idOf = (entries: { id: string; key: string | null }[]) => {
    const ids = new Map(entries.flatMap((e) => (e.key ? [[e.key, e.id] as const] : [])));
    return (key: string | null) => (key ? (ids.get(key) ?? null) : null);
  };
  const walletType = idOf(catalogue.walletTypes);
  const recordType = idOf(catalogue.recordTypes);
  const image = idOf(catalogue.images);
  const openings = openingRecords(backup.records);
  const account: AccountToRestore = {
    wallets: backup.wallets.map((w) => ({ key: w.id, name: w.name, typeId: walletType(w.type) })),
    plans: backup.plans.map((p) => ({
      name: p.name,
      amount: p.amount,
      desc: p.desc,
      imageId: image(p.image),
      walletKeys: [...new Set(p.wallets)],
    })),
    records: backup.records.map((r, i) => ({
      walletKey: r.wallet,
      // The schema read it already: the same moment, to the millisecond the database keeps.
      at: new Date(readIsoInstant(r.at) ?? Number.NaN).toISOString(),
      amount: String(r.amount),
      name: r.name,
      typeId: recordType(r.type),
      adjustment: r.adjustment,
      opening: openings.has(i),
    })),
  };
  try {
    return await restoreAccount(db, owner, account);
  } catch (e) {
    if (e instanceof AccountNotEmpty) {
      throw new TransferError(
        409,
        TransferRefusal.accountNotEmpty,
        'The account already has data; restore into an empty account.',
      );
    }
    throw e;
  }
}

// The full backup document, written piece by piece: the small lists first, then the records a page
// at a time, so a long history never sits in memory as one value.
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupCategory,
  type BackupPlan,
  type BackupRecord,
  type BackupRule,
  type BackupWallet,
} from '@corvelplan/contract/transfer';
import { RecordKind } from '@corvelplan/contract';
import type pg from 'pg';
import { ownRules } from '../db/rules.ts';
import { toNumber } from '../db/tables.ts';
import {
  ownRecordPages,
  readCatalogue,
  readPlans,
  readUserCategories,
  readWallets,
} from '../db/transfer_read.ts';
import type { TextSink } from './csv_export.ts';

/**
 * Waits for each write before asking for the next page, so a slow sink holds back the database
 * reads. It never ends the sink; that is left to the caller.
 */
export async function writeBackup(
  sink: TextSink,
  db: pg.Pool,
  owner: string,
  now: Date = new Date(),
): Promise<void> {
  const [catalogue, wallets, plans, rules, categories] = await Promise.all([
    readCatalogue(db),
    readWallets(db, owner),
    readPlans(db, owner),
    ownRules(db, owner),
    readUserCategories(db, owner),
  ]);
  // Row ids differ between servers, so catalogue references travel as keys, which the reading side
  // maps back to its own ids. A null id, an id not in the list and an entry without a key all give
  // null.
  const keyOf = (entries: { id: string; key: string | null }[]) => {
    const keys = new Map(entries.map((e) => [e.id, e.key]));
    return (id: string | null) => (id ? (keys.get(id) ?? null) : null);
  };
  const walletTypeKey = keyOf(catalogue.walletTypes);
  const recordTypeKey = keyOf(catalogue.recordTypes);
  const imageKey = keyOf(catalogue.images);
  // A record or rule names a seeded category by its key, one of the owner's own by its id.
  const ownIds = new Set(categories.flatMap((c) => (c.own ? [c.entry.id] : [])));
  // `category` is left out, not null, for a seeded type: when it is present, the reading side
  // resolves the category by it and ignores `type`.
  const typeOf = (id: string | null) => ({
    type: recordTypeKey(id),
    ...(id !== null && ownIds.has(id) ? { category: id } : {}),
  });
  // The reading side demands exactly one of key and name, so a seeded category's name is dropped
  // here.
  const backupCategories: BackupCategory[] = categories.map((c) => ({
    id: c.entry.id,
    key: c.entry.key,
    kind: c.entry.kind === RecordKind.income ? RecordKind.income : RecordKind.outgoing,
    name: c.own ? c.entry.zh : null,
    order: c.order,
    position: c.position,
    hidden: c.hidden,
    budget: c.budget === null ? null : toNumber(c.budget),
  }));

  const backupWallets: BackupWallet[] = wallets.map((w) => ({
    id: w.id,
    name: w.name,
    type: walletTypeKey(w.typeId),
  }));
  const backupPlans: BackupPlan[] = plans.map((p) => ({
    id: p.id,
    name: p.name,
    amount: p.amount,
    desc: p.desc,
    image: imageKey(p.imageId),
    wallets: p.walletIds,
  }));
  const backupRules: BackupRule[] = rules.map((r) => ({
    wallet: r.wallet,
    toWallet: r.toWallet,
    name: r.name,
    note: r.note,
    amount: r.amount,
    ...typeOf(r.recordType),
    every: r.every,
    day: r.day,
    start: r.start,
    until: r.until,
    count: r.count,
    paused: r.paused,
    next: r.next,
    written: r.written,
  }));
  const head = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    wallets: backupWallets,
    plans: backupPlans,
    rules: backupRules,
    categories: backupCategories,
  };
  // A transfer whose other wallet was deleted names none.
  const walletIds = new Set(wallets.map((w) => w.id));
  // A restore refuses a transfer wallet that is not in the document's list. With null instead, the
  // remaining side keeps its transfer id and can still be restored.
  const listed = (id: string | null) => (id !== null && walletIds.has(id) ? id : null);
  // The head's closing brace gives way to the records list.
  await sink.write(`${JSON.stringify(head).slice(0, -1)},"records":[`);
  let first = true;
  for await (const { wallet, rows } of ownRecordPages(db, owner, wallets)) {
    // `opening` is written even when false: for records without the mark, the reading side takes
    // the wallet's earliest correction as its opening balance.
    const records = rows.map((row): BackupRecord => ({
      id: row.id,
      wallet: wallet.id,
      name: row.name,
      note: row.note,
      amount: row.amount,
      at: row.at.toISOString(),
      ...typeOf(row.typeId),
      adjustment: row.adjustment,
      opening: row.opening,
      ...(row.transferId ? { transfer: { id: row.transferId, wallet: listed(row.transferWallet) } } : {}),
    }));
    // The comma goes before each page but the first, since the last page is not known in advance:
    // pages of two and one records give `a,b` and then `,c`.
    await sink.write(`${first ? '' : ','}${records.map((r) => JSON.stringify(r)).join(',')}`);
    first = false;
  }
  // Closes the list and the head's object. An export cut short lacks this and fails to parse, so
  // it is refused whole, not restored in part.
  await sink.write(']}');
}

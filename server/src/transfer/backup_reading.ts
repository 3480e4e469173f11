// Reading a backup document into the rows of an account, before anything is written: its size and
// nesting, the lengths of its lists (before any item is looked at), its shape and limits (stopping at
// the first problem), and that every wallet it refers to is one of its own (ids of rows elsewhere,
// another user's included, are refused). Runs in a reading thread (see reading_thread.ts).
import {
  CATEGORY_LIMIT,
  Limits,
  RecordKind,
  TransferLimits,
  TransferRefusal,
  readIsoInstant,
} from '@corvelplan/contract';
import {
  BackupListsSchema,
  BackupSchema,
  type BackupDocument,
  type BackupRecord,
} from '@corvelplan/contract/transfer';
import * as v from 'valibot';
import type { CategoryToRestore } from '../db/categories.ts';
import { newObjectId } from '../db/ids.ts';
import type { Catalogue } from '../db/transfer_read.ts';
import type { AccountToRestore } from '../db/transfer_write.ts';
import { jsonBoundsProblem } from './json_bounds.ts';
import { TransferError } from './transfer_error.ts';

const invalid = (message: string) => new TransferError(400, TransferRefusal.backupInvalid, message);

const overLimit = () =>
  new TransferError(
    400,
    TransferRefusal.accountLimit,
    `A backup holds at most ${Limits.accountWallets} wallets, ${Limits.accountPlans} plans, ` +
      `${Limits.planWallets} wallets per plan, ${CATEGORY_LIMIT} categories of its own and ` +
      `${TransferLimits.restoreRecords} records.`,
  );

function firstIssue(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0] as v.BaseIssue<unknown>;
  const path = (issue.path ?? []).map((item) => String(item.key)).join('.');
  return `The backup is not valid${path ? ` at ${path}` : ''}: ${issue.message}`;
}

/** The decoded, checked document. */
function readBackup(body: Uint8Array): BackupDocument {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw invalid('The backup is not UTF-8 text.');
  }
  const bounds = jsonBoundsProblem(text, {
    depth: TransferLimits.backupDepth,
    items: TransferLimits.restoreRecords,
  });
  if (bounds === 'depth') throw invalid(`The backup nests deeper than ${TransferLimits.backupDepth} levels.`);
  if (bounds === 'items') throw overLimit();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw invalid('The backup is not a JSON document.');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw invalid('The backup is not an object.');
  const lists = v.safeParse(BackupListsSchema, json);
  if (!lists.success) {
    const tooLong = lists.issues.some((issue) => issue.type === 'max_length');
    throw tooLong ? overLimit() : invalid(firstIssue(lists.issues));
  }
  // Stops at the first problem: a document of a million bad items costs one issue, not a million.
  const parsed = v.safeParse(BackupSchema, json, { abortEarly: true });
  if (!parsed.success) throw invalid(firstIssue(parsed.issues));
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
  checkTransfers(backup.records, walletIds);
  backup.rules?.forEach((rule, i) => {
    known(rule.wallet, `rules.${i}`);
    if (rule.toWallet !== null) known(rule.toWallet, `rules.${i}`);
  });
  checkCategories(backup);
  return backup;
}

/**
 * Categories appear once, an own one has a name and no key (a seeded one the reverse), only outgoing
 * ones have budgets, and every record or rule of an own category names one in the document.
 */
function checkCategories(backup: BackupDocument): void {
  const categories = backup.categories ?? [];
  const own = new Set<string>();
  const ids = new Set<string>();
  categories.forEach((category, i) => {
    if (ids.has(category.id)) throw invalid(`Category ${category.id} appears twice.`);
    ids.add(category.id);
    if ((category.key === null) === (category.name === null))
      throw invalid(`categories.${i} needs either a key (a seeded category) or a name (an own one).`);
    if (category.budget !== null && category.kind !== RecordKind.outgoing)
      throw invalid(`categories.${i} has a budget, which only outgoing categories have.`);
    if (category.key === null) own.add(category.id);
  });
  if (own.size > CATEGORY_LIMIT) throw overLimit();
  const listed = (id: string | undefined, where: string) => {
    if (id !== undefined && !own.has(id))
      throw invalid(`${where} refers to category ${id}, which is not among the backup's own categories.`);
  };
  backup.records.forEach((record, i) => listed(record.category, `records.${i}`));
  backup.rules?.forEach((rule, i) => listed(rule.category, `rules.${i}`));
}

/**
 * The categories to restore, each own one under a new id, seeded ones by their key on this server (a
 * key it does not know is left out); and the record type of a record or rule as this server names it.
 */
function categoriesToRestore(
  backup: BackupDocument,
  seeded: (key: string | null) => string | null,
): {
  categories: CategoryToRestore[];
  typeOf: (type: string | null, category: string | undefined) => string | null;
} {
  const ownIds = new Map<string, string>();
  const categories = (backup.categories ?? []).flatMap((c): CategoryToRestore[] => {
    const settings = {
      position: c.position,
      hidden: c.hidden,
      budget: c.budget === null ? null : String(c.budget),
    };
    if (c.name !== null) {
      const id = newObjectId();
      ownIds.set(c.id, id);
      return [{ id, own: { kind: c.kind, name: c.name, order: c.order }, ...settings }];
    }
    const id = seeded(c.key);
    return id === null ? [] : [{ id, own: null, ...settings }];
  });
  return {
    categories,
    typeOf: (type, category) => (category === undefined ? seeded(type) : (ownIds.get(category) ?? null)),
  };
}

/**
 * A transfer has at most two sides, in two wallets, and its other wallet is in the backup (or
 * unknown): a deletion of one side deletes the other, so a loose link would delete unrelated records.
 */
function checkTransfers(records: readonly BackupRecord[], walletIds: ReadonlySet<string>): void {
  const sides = new Map<string, string[]>();
  records.forEach((record, i) => {
    if (!record.transfer) return;
    const { id, wallet } = record.transfer;
    if (wallet !== null && !walletIds.has(wallet))
      throw invalid(`records.${i} is a transfer with wallet ${wallet}, which is not in the backup.`);
    const wallets = sides.get(id) ?? [];
    if (wallets.length === 2 || wallets.includes(record.wallet))
      throw invalid(`records.${i} is a third side of transfer ${id}, or a second in one wallet.`);
    sides.set(id, [...wallets, record.wallet]);
  });
}

/**
 * Which records are their wallet's opening balance: as marked, or, for a backup written before the
 * mark existed, each wallet's earliest correction (the opening balance is written when the wallet is
 * created, and every later correction when it is made).
 */
function openingRecords(records: readonly BackupRecord[]): Set<number> {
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

/** The account a backup document holds, with catalogue references resolved to this server's rows. */
export function readBackupAccount(body: Uint8Array, catalogue: Catalogue): AccountToRestore {
  const backup = readBackup(body);
  const idOf = (entries: { id: string; key: string | null }[]) => {
    const ids = new Map(entries.flatMap((e) => (e.key ? [[e.key, e.id] as const] : [])));
    return (key: string | null) => (key ? (ids.get(key) ?? null) : null);
  };
  const walletType = idOf(catalogue.walletTypes);
  const recordType = idOf(catalogue.recordTypes);
  const image = idOf(catalogue.images);
  const openings = openingRecords(backup.records);
  const { categories, typeOf } = categoriesToRestore(backup, recordType);
  return {
    categories,
    wallets: backup.wallets.map((w) => ({ key: w.id, name: w.name, typeId: walletType(w.type) })),
    rules: (backup.rules ?? []).map(({ wallet, type, category, ...rule }) => ({
      ...rule,
      walletKey: wallet,
      recordType: typeOf(type, category),
    })),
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
      note: r.note ?? '',
      typeId: typeOf(r.type, r.category),
      adjustment: r.adjustment,
      opening: openings.has(i),
      transferKey: r.transfer?.id ?? null,
      transferWalletKey: r.transfer?.wallet ?? null,
    })),
  };
}

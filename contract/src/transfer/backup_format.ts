// The full backup: one JSON document with the user's wallets, plans with their bound wallets,
// records, rules and categories. Ids are those of the account it came from and only tie the document
// together; catalogue references (wallet types, record types, pictures) are by their stable keys, so
// a backup restores on any server; the user's own categories travel in the document by their ids.
import * as v from 'valibot';
import { DateRange, readIsoInstant } from '../dates.ts';
import { Limits, amountSchema, textSchema } from '../wire.ts';
import { TransferLimits } from './transfer_contract.ts';
import { isoDaySchema, RepeatEvery, RuleLimits } from '../rules.ts';
import { CATEGORY_LIMIT, CATEGORY_NAME_LENGTH } from '../categories.ts';
import { RecordKind } from '../classes.ts';

export const BACKUP_FORMAT = 'corvelplan-backup';
export const BACKUP_VERSION = 1;
/** Categories of one document: the user's own and as many seeded ones with settings. */
const BACKUP_CATEGORIES = 2 * CATEGORY_LIMIT;

const id = v.pipe(v.string(), v.regex(/^[A-Za-z0-9]{1,32}$/, 'an object id'));
// Names and amounts go through the same field schemas as every other write.
const name = textSchema;
const amount = amountSchema;
const catalogueKey = v.nullable(v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{1,64}$/, 'a catalogue key')));
/** A moment as the backup writes it: ISO 8601 with its offset, within the one range of dates. */
const instant = v.pipe(
  v.string(),
  v.check(
    (text) => readIsoInstant(text) !== null,
    `a date between the years ${DateRange.firstYear} and ${DateRange.lastYear}`,
  ),
);

const BackupWalletSchema = v.strictObject({
  id,
  name: name(Limits.nameLength),
  /** The wallet type's key. */
  type: catalogueKey,
});

const BackupPlanSchema = v.strictObject({
  id,
  name: name(Limits.nameLength),
  amount,
  desc: name(Limits.descLength),
  /** The background picture's key. */
  image: catalogueKey,
  /** Ids of the bound wallets, among the document's wallets. */
  wallets: v.pipe(v.array(id), v.maxLength(Limits.planWallets)),
});

/** An own category, among the document's categories; documents from before they travelled leave it out. */
const ownCategory = v.optional(id);

/**
 * A category the user keeps settings of: one of their own (key null, with its name), or a seeded one
 * (by its key) they placed, hid or gave a budget.
 */
const BackupCategorySchema = v.strictObject({
  id,
  /** A seeded category's key; null for one of the user's own. */
  key: catalogueKey,
  kind: v.picklist([RecordKind.outgoing, RecordKind.income]),
  /** An own category's name; a seeded one's names are the catalogue's. */
  name: v.nullable(name(CATEGORY_NAME_LENGTH)),
  /** An own category's "order" among the categories of its side. */
  order: v.pipe(v.number(), v.integer(), v.minValue(0)),
  /** The user's place for it; null: after the placed ones. */
  position: v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0))),
  hidden: v.boolean(),
  /** The monthly limit; null: none. */
  budget: v.nullable(
    v.pipe(
      amount,
      v.check((n) => n > 0, 'more than 0'),
    ),
  ),
});

const BackupRecordSchema = v.strictObject({
  id,
  /** Id of its wallet, among the document's wallets. */
  wallet: id,
  name: name(Limits.nameLength),
  /** The record's note; backups written before notes existed leave it out. */
  note: v.optional(name(Limits.noteLength)),
  /**
   * A side of a transfer between two wallets: the id both sides share, and the other wallet (among
   * the document's wallets, or null when it was deleted). Backups written before transfers leave it
   * out.
   */
  transfer: v.optional(v.strictObject({ id, wallet: v.nullable(id) })),
  amount,
  /** ISO 8601 instant. */
  at: instant,
  /** The record type's key. */
  type: catalogueKey,
  category: ownCategory,
  /** A balance correction rather than income or outgoing. */
  adjustment: v.boolean(),
  /**
   * The correction is the balance its wallet opened with. Backups written before this key existed
   * leave it out; their opening corrections are inferred on restore.
   */
  opening: v.optional(v.boolean()),
});

/** A recurring rule with how far it has written: restored, it goes on from its next day. */
const BackupRuleSchema = v.strictObject({
  /** Id of its wallet, among the document's wallets. */
  wallet: id,
  /** A transfer's: the id of the wallet it goes into. Backups from before transfers repeated leave it out. */
  toWallet: v.optional(v.nullable(id), null),
  name: name(Limits.nameLength),
  /** The note its records carry; backups from before rules had notes leave it out. */
  note: v.optional(name(Limits.noteLength), ''),
  amount: v.pipe(
    amount,
    v.check((n) => n !== 0, 'not zero'),
  ),
  /** The record type's key. */
  type: catalogueKey,
  category: ownCategory,
  every: v.picklist(Object.values(RepeatEvery)),
  day: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(31)),
  start: isoDaySchema,
  until: v.nullable(isoDaySchema),
  count: v.nullable(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(RuleLimits.count))),
  paused: v.boolean(),
  /** The next day it writes on; null once it has ended. */
  next: v.nullable(isoDaySchema),
  /** Records it has written (they are among the document's records). */
  written: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(RuleLimits.count * 1000)),
});

export const BackupSchema = v.strictObject({
  format: v.literal(BACKUP_FORMAT),
  version: v.literal(BACKUP_VERSION),
  exportedAt: instant,
  wallets: v.pipe(v.array(BackupWalletSchema), v.maxLength(Limits.accountWallets)),
  plans: v.pipe(v.array(BackupPlanSchema), v.maxLength(Limits.accountPlans)),
  records: v.pipe(v.array(BackupRecordSchema), v.maxLength(TransferLimits.restoreRecords)),
  /** Backups written before rules existed leave them out. */
  rules: v.optional(v.pipe(v.array(BackupRuleSchema), v.maxLength(RuleLimits.accountRules))),
  /** Backups written before categories travelled leave them out. */
  categories: v.optional(v.pipe(v.array(BackupCategorySchema), v.maxLength(BACKUP_CATEGORIES))),
});

const list = (max: number, item: v.GenericSchema = v.unknown()) => v.pipe(v.array(item), v.maxLength(max));

/**
 * The lengths of a backup's lists, checked before any item is: a list beyond its limit is refused
 * without looking at what it holds (the lists of the full schema are checked after their items).
 */
export const BackupListsSchema = v.looseObject({
  wallets: list(Limits.accountWallets),
  plans: list(Limits.accountPlans, v.looseObject({ wallets: v.optional(list(Limits.planWallets), []) })),
  records: list(TransferLimits.restoreRecords),
  rules: v.optional(list(RuleLimits.accountRules)),
  categories: v.optional(list(BACKUP_CATEGORIES)),
});

export type BackupWallet = v.InferOutput<typeof BackupWalletSchema>;
export type BackupPlan = v.InferOutput<typeof BackupPlanSchema>;
export type BackupRecord = v.InferOutput<typeof BackupRecordSchema>;
export type BackupRule = v.InferOutput<typeof BackupRuleSchema>;
export type BackupCategory = v.InferOutput<typeof BackupCategorySchema>;
export type BackupDocument = v.InferOutput<typeof BackupSchema>;

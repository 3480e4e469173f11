// The device's copy of what the detail pages and the record editor last received, so that they open
// without a connection: a wallet's figures and its first records, a plan's figures, the categories.
// Like the home cache it belongs to one user and goes when they sign out. It is bounded: the
// wallets and plans opened last are kept, the first page of records of each wallet.
import { ClassName } from '@corvelplan/contract';
import { isJsonObject, type JsonValue, type StorageService } from 'vantakit';
import { HeldObject } from '../model/held_object.ts';
import { isJsonRecord, type JsonRecord } from '../model/json_decode.ts';
import type { ParseRecord, ParseRecordType } from '../model/parse_objects.ts';
import { PlanExt } from '../model/plan_ext.ts';
import { Record } from '../model/record.ts';
import { RecordType } from '../model/record_type.ts';
import { WalletExt } from '../model/wallet_ext.ts';
import { RECORD_PAGE_SIZE } from '../repository/record_repository.ts';

export const DETAIL_CACHE_KEY = 'detail_cache';

/** How many wallets and plans the device keeps, the ones opened last. */
export const DETAIL_CACHE_ITEMS = 20;

/** What was kept of one page, with the time it was received. */
export interface Cached<T> {
  value: T;
  savedAt: Date;
}

export interface CachedWallet {
  walletExt: WalletExt;
  records: Record[];
}

type Section = 'wallets' | 'plans' | 'recordTypes';

interface Entry {
  userId: string;
  /** Per section, the kept items by id, the one written last at the end. */
  wallets: { [id: string]: JsonValue };
  plans: { [id: string]: JsonValue };
  recordTypes: { [kind: string]: JsonValue };
}

function entryOf(storage: StorageService, userId: string): Entry {
  const stored = storage.read(DETAIL_CACHE_KEY);
  if (isJsonObject(stored) && stored.userId === userId) {
    const section = (name: Section) => (isJsonObject(stored[name]) ? stored[name] : {});
    return {
      userId,
      wallets: section('wallets'),
      plans: section('plans'),
      recordTypes: section('recordTypes'),
    };
  }
  return { userId, wallets: {}, plans: {}, recordTypes: {} };
}

function read(
  storage: StorageService,
  userId: string,
  section: Section,
  id: string,
): Cached<unknown> | undefined {
  const item = entryOf(storage, userId)[section][id];
  if (!isJsonObject(item) || typeof item.savedAt !== 'number') return undefined;
  return { value: item.value, savedAt: new Date(item.savedAt) };
}

/** Keeps `value` under the id, as the newest of its section; the oldest beyond the bound go. */
function write(
  storage: StorageService,
  userId: string,
  section: Section,
  id: string,
  value: JsonValue,
): void {
  const entry = entryOf(storage, userId);
  const others = Object.entries(entry[section]).filter(([key]) => key !== id);
  const kept = [...others, [id, { savedAt: Date.now(), value }] as const].slice(-DETAIL_CACHE_ITEMS);
  const next = { ...entry, [section]: Object.fromEntries(kept) };
  void storage.write(DETAIL_CACHE_KEY, next).catch(() => undefined);
}

/** Forgets what was kept under the id (the server no longer knows it). */
function forget(storage: StorageService, userId: string, section: Section, id: string): void {
  const entry = entryOf(storage, userId);
  if (!(id in entry[section])) return;
  const kept = Object.entries(entry[section]).filter(([key]) => key !== id);
  void storage
    .write(DETAIL_CACHE_KEY, { ...entry, [section]: Object.fromEntries(kept) })
    .catch(() => undefined);
}

/** A cached value that no longer reads (an older or damaged entry) counts as none. */
function decoded<T>(
  cached: Cached<unknown> | undefined,
  decode: (value: unknown) => T,
): Cached<T> | undefined {
  if (!cached) return undefined;
  try {
    return { value: decode(cached.value), savedAt: cached.savedAt };
  } catch {
    return undefined;
  }
}

const recordOf = (json: unknown) => new Record(HeldObject.fromJson<ParseRecord>(ClassName.record, json));
const jsonOf = (value: JsonRecord) => value as JsonValue;

export function readWalletCache(storage: StorageService, userId: string, walletId: string) {
  return decoded(read(storage, userId, 'wallets', walletId), (value): CachedWallet => {
    if (!isJsonRecord(value) || !Array.isArray(value.records)) throw new TypeError('not a cached wallet');
    return { walletExt: WalletExt.fromJson(value.walletExt), records: value.records.map(recordOf) };
  });
}

/** Keeps the wallet's figures and its newest records (the first page). */
export function writeWalletCache(
  storage: StorageService,
  userId: string,
  walletExt: WalletExt,
  records: readonly Record[],
): void {
  const value = {
    walletExt: jsonOf(walletExt.toJson()),
    records: records.slice(0, RECORD_PAGE_SIZE).map((record) => jsonOf(record.held.toJson())),
  };
  write(storage, userId, 'wallets', walletExt.wallet.objectId, value);
}

export function forgetWalletCache(storage: StorageService, userId: string, walletId: string): void {
  forget(storage, userId, 'wallets', walletId);
}

export function forgetPlanCache(storage: StorageService, userId: string, planId: string): void {
  forget(storage, userId, 'plans', planId);
}

export function readPlanCache(storage: StorageService, userId: string, planId: string) {
  return decoded(read(storage, userId, 'plans', planId), (value) => PlanExt.fromJson(value));
}

export function writePlanCache(storage: StorageService, userId: string, planExt: PlanExt): void {
  write(storage, userId, 'plans', planExt.plan.objectId, jsonOf(planExt.toJson()));
}

export function readRecordTypeCache(storage: StorageService, userId: string, kind: number) {
  return decoded(read(storage, userId, 'recordTypes', String(kind)), (value) => {
    if (!Array.isArray(value)) throw new TypeError('not cached categories');
    return value.map(
      (json) => new RecordType(HeldObject.fromJson<ParseRecordType>(ClassName.recordType, json)),
    );
  });
}

export function writeRecordTypeCache(
  storage: StorageService,
  userId: string,
  kind: number,
  types: readonly RecordType[],
): void {
  write(
    storage,
    userId,
    'recordTypes',
    String(kind),
    types.map((type) => jsonOf(type.held.toJson())),
  );
}

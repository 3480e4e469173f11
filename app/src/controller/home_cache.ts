// The home page's device cache under "mainCore". It belongs to the user whose figures it holds: the
// entry names that user, a read for anyone else finds nothing, and signing out removes it, so the
// next person on the device never sees the previous user's figures.
import { reaction } from 'mobx';
import { AccountService, isJsonObject, registry, StorageService, type JsonValue } from 'vantakit';
import { MainCore } from '../model/main_core.ts';
import type { WalletExt } from '../model/wallet_ext.ts';
import { DETAIL_CACHE_KEY } from './detail_cache.ts';

export const MAIN_CORE_KEY = 'mainCore';

/** Why no cached figures could be shown; logged by the home controller, never shown to the user. */
export class HomeCacheMiss extends Error {
  readonly code = 'home_cache_miss';
  constructor(message: string) {
    super(message);
    this.name = 'HomeCacheMiss';
  }
}

/** Cached figures with the time they were received (null for an entry that does not say). */
export interface CachedFigures {
  core: MainCore;
  savedAt: Date | null;
}

/** The cached figures of `userId`; fails with the reason when there are none for that user. */
export function readHomeCache(storage: StorageService, userId: string): CachedFigures {
  const entry = storage.read(MAIN_CORE_KEY);
  if (entry === null) throw new HomeCacheMiss(`no ${MAIN_CORE_KEY} entry`);
  if (!isJsonObject(entry)) throw new HomeCacheMiss(`${MAIN_CORE_KEY} entry is not a JSON object`);
  if (entry.userId !== userId) throw new HomeCacheMiss(`${MAIN_CORE_KEY} entry belongs to another user`);
  const savedAt = typeof entry.savedAt === 'number' ? new Date(entry.savedAt) : null;
  return {
    core: MainCore.fromJson(entry.core),
    savedAt: savedAt && !isNaN(savedAt.getTime()) ? savedAt : null,
  };
}

/** The signed-in user's wallets as the home page last received them; none when the device has no copy. */
export function cachedWallets(): readonly WalletExt[] {
  const userId = registry.find(AccountService).account.userId ?? '';
  try {
    return readHomeCache(registry.find(StorageService), userId).core.wallets;
  } catch {
    return [];
  }
}

/** Stores the figures as received, for `userId`, with the time; the store runs in the background. */
export function writeHomeCache(
  storage: StorageService,
  userId: string,
  core: MainCore,
  savedAt: Date = new Date(),
): void {
  const entry = { userId, savedAt: savedAt.getTime(), core: core.toJson() as JsonValue };
  void storage.write(MAIN_CORE_KEY, entry).catch(() => undefined);
}

/**
 * Removes the device's copies of the user's figures (home, and the detail pages') whenever the
 * current account is signed out (also at once, for copies left by a session that ended while the app
 * was closed); returns the stop function.
 */
export function clearFigureCachesOnSignOut(accounts: AccountService, storage: StorageService): () => void {
  return reaction(
    () => accounts.account.isLogin,
    (signedIn) => {
      if (signedIn) return;
      for (const key of [MAIN_CORE_KEY, DETAIL_CACHE_KEY]) void storage.remove(key).catch(() => undefined);
    },
    { fireImmediately: true },
  );
}

// The look-ups of the record save check, kept to at most one statement per request: the shared record
// types are a catalogue the server seeds, held in memory (read again when an id is not in it, at most
// once a few seconds, and every minute); an id outside it may be one of the user's own categories,
// asked of the database; a wallet is checked once per batch, since every save of one batch
// carries the same user object.
import type Parse from 'parse/node';
import type pg from 'pg';
import { isOwnRecordType, readableWalletIds, recordTypeIds } from '../db/readable.ts';

const CATALOGUE_MAX_AGE_MS = 60_000;
const CATALOGUE_RELOAD_PAUSE_MS = 5_000;
/** A batch's checks are reused only while the batch can still be running. */
const BATCH_MAX_AGE_MS = 30_000;

export interface SaveLookups {
  isRecordType(user: Parse.User, id: string): Promise<boolean>;
  isReadableWallet(user: Parse.User, walletId: string): Promise<boolean>;
}

export function saveLookups(pool: pg.Pool, now: () => number = Date.now): SaveLookups {
  let types: { ids: Promise<Set<string>>; loadedAt: number } | null = null;
  const loadTypes = () => {
    const ids = recordTypeIds(pool);
    types = { ids, loadedAt: now() };
    ids.catch(() => (types = null));
    return ids;
  };

  const perBatch = new WeakMap<Parse.User, { since: number; wallets: Map<string, Promise<boolean>> }>();

  return {
    async isRecordType(user, id) {
      const current = types;
      const ids = await (current && now() - current.loadedAt <= CATALOGUE_MAX_AGE_MS
        ? current.ids
        : loadTypes());
      if (ids.has(id)) return true;
      if (await isOwnRecordType(pool, user.id ?? '', id)) return true;
      // An unknown id may name a type added since: read the catalogue again, but not at every request.
      if (now() - (types?.loadedAt ?? now()) < CATALOGUE_RELOAD_PAUSE_MS) return false;
      return (await loadTypes()).has(id);
    },

    isReadableWallet(user, walletId) {
      let batch = perBatch.get(user);
      if (!batch || now() - batch.since > BATCH_MAX_AGE_MS) {
        batch = { since: now(), wallets: new Map() };
        perBatch.set(user, batch);
      }
      const known = batch.wallets.get(walletId);
      if (known) return known;
      const readable = readableWalletIds(pool, user.id ?? '', [walletId]).then((ids) => ids.has(walletId));
      const wallets = batch.wallets;
      wallets.set(walletId, readable);
      readable.catch(() => wallets.delete(walletId));
      return readable;
    },
  };
}

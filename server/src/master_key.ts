// The master key: taken from the settings, or generated once for a new data folder and kept there
// with owner-only permissions so that restarts keep it. It is never logged. A missing or short key
// file beside existing data is not replaced: a new key would silently break every script that uses
// the old one.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DataDirError, fileFailure } from './data_dir.ts';

export interface MasterKey {
  key: string;
  /** Writes a newly generated key to its file (once the new database is there); nothing otherwise. */
  keep(): void;
}

export function loadMasterKey(configured: string | null, dataDir: string, isNew: boolean): MasterKey {
  if (configured) return { key: configured, keep: () => undefined };
  const file = join(dataDir, 'master.key');
  const fix = 'Restore it from your copy, or set PARSE_MASTER_KEY.';
  if (existsSync(file)) {
    try {
      chmodSync(file, 0o600);
    } catch (e) {
      throw new DataDirError(fileFailure(e, file));
    }
    const key = readFileSync(file, 'utf8').trim();
    if (key.length < 24)
      throw new DataDirError(`${file} holds no master key of at least 24 characters. ${fix}`);
    return { key, keep: () => undefined };
  }
  if (!isNew) throw new DataDirError(`${file} is missing beside existing data. ${fix}`);
  const key = randomBytes(32).toString('hex');
  return {
    key,
    keep() {
      try {
        writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
      } catch (e) {
        throw new DataDirError(fileFailure(e, file));
      }
    },
  };
}

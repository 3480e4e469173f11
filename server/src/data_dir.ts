// The data folder's state at start. A new database is created only in an empty DATA_DIR: a folder
// that held a database and has lost part of it (its pgdata, or pgdata's PG_VERSION) once started a
// new empty database over the old files, and every user's data seemed gone while health said ok.
// Such a folder, one that is not a folder, or a disk without room stops the start with one line
// that says what is wrong and what to do.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServerConfig } from './config.ts';
import { DISK_RESERVE_BYTES, freeBytes, megabytes } from './disk_space.ts';

export class DataDirError extends Error {
  override name = 'DataDirError';
}

const RESTORE =
  'Restore the data folder from your copy, or start on an empty DATA_DIR and restore each account from its backup file.';

/** Entries a fresh or mounted folder may hold without holding anything of ours. */
const isOurs = (name: string) => !name.startsWith('.') && name !== 'lost+found';

/** The words for a failed file operation on `path` (a read-only disk, a full one, a file for a folder …). */
export function fileFailure(e: unknown, path: string): string {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'EROFS':
      return `${path} is on a read-only disk: the server needs to write there.`;
    case 'ENOSPC':
      return `No space left on the disk of ${path}: free some space and start again.`;
    case 'EACCES':
    case 'EPERM':
      return `${path} may not be written by this user: give it the folder, or choose another DATA_DIR.`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `${path} (or a folder above it) is a file, not a folder: choose a folder for DATA_DIR.`;
    case 'ENOENT':
      return `${path} does not exist.`;
    default:
      return e instanceof Error ? e.message : String(e);
  }
}

function folderEntries(path: string): string[] | null {
  if (!existsSync(path)) return null;
  if (!statSync(path).isDirectory()) throw new DataDirError(fileFailure({ code: 'ENOTDIR' }, path));
  return readdirSync(path).filter(isOurs);
}

/** Creates a folder and those above it; a refusal names its real cause (a recursive mkdir says ENOENT for a read-only disk). */
function makeFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || !existsSync(dirname(dir))) throw e;
    mkdirSync(dir, { mode: 0o700 });
  }
}

export interface DataDirState {
  /** Nothing of ours was in it: a new database and master key may be created. */
  isNew: boolean;
}

/**
 * Checks DATA_DIR before anything is written there (creating it when missing): a folder with data
 * holds a whole embedded database, and the disk has room for it.
 */
export function checkDataDir(config: Pick<ServerConfig, 'dataDir' | 'databaseUri'>): DataDirState {
  const dir = config.dataDir;
  let entries: string[] | null;
  try {
    entries = folderEntries(dir);
    if (entries === null) makeFolder(dir);
  } catch (e) {
    throw e instanceof DataDirError ? e : new DataDirError(`DATA_DIR: ${fileFailure(e, dir)}`);
  }
  const isNew = entries === null || entries.length === 0;
  if (config.databaseUri) return { isNew };
  const pgdata = join(dir, 'pgdata');
  if (!isNew) {
    const database = folderEntries(pgdata);
    if (!database?.length) {
      const held = (entries ?? []).slice(0, 4).join(', ');
      throw new DataDirError(
        `DATA_DIR ${dir} holds files (${held}) but no database (pgdata is ${database ? 'empty' : 'missing'}). ` +
          `${RESTORE} For a new database, choose an empty folder.`,
      );
    }
    if (!existsSync(join(pgdata, 'PG_VERSION')))
      throw new DataDirError(`The database in ${pgdata} is incomplete: PG_VERSION is missing. ${RESTORE}`);
  }
  const free = freeBytes(dir);
  if (free < DISK_RESERVE_BYTES) {
    throw new DataDirError(
      `No space left on the disk of DATA_DIR ${dir}: ${megabytes(free)} free, the database needs at least ` +
        `${megabytes(DISK_RESERVE_BYTES)}. Free some space and start again.`,
    );
  }
  return { isNew };
}

/** A failed start in words: our own checks say it already; a file operation's code is put in words. */
export function startFailureText(e: unknown): string {
  const { code, path } = (e ?? {}) as NodeJS.ErrnoException;
  if (!(e instanceof DataDirError) && typeof code === 'string' && typeof path === 'string')
    return fileFailure(e, path);
  return e instanceof Error ? e.message : String(e);
}

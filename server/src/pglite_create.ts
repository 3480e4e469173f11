// Creates a new embedded database and ends: run as a process of its own by pglite_thread.ts, so that
// the memory the creation takes goes back to the system with the process. Creating grows the engine's
// and its creation tool's WebAssembly memories by some 300 MB, which a WebAssembly memory never gives
// back and a thread's end did not either: the freed memory stayed with the process's allocator.
import { PGlite } from '@electric-sql/pglite';
import { databaseFiles } from './pglite_files.ts';

/** What the process tells its parent before it ends. */
export type CreateReport = { type: 'created' } | { type: 'failed'; message: string };

// Its arguments: the data folder, and "fsync" when commits wait for the disk.
const [pgdata = '', fsync] = process.argv.slice(2);
const report = (message: CreateReport) => process.send?.(message, () => process.disconnect());

/** The engine's file errors are no Error objects but its own numbered ones (51: no space left). */
function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  const errno = (e as { errno?: unknown } | null)?.errno;
  if (errno === 51)
    return `No space left on the disk while creating the database in ${pgdata}. Free some space and start again.`;
  return typeof errno === 'number'
    ? `The database could not be created in ${pgdata} (file error ${errno}).`
    : String(e);
}

try {
  await (await PGlite.create(databaseFiles(pgdata, fsync === 'fsync'))).close();
  report({ type: 'created' });
} catch (e) {
  report({ type: 'failed', message: failureText(e) });
}

// Checking a pointer into a catalogue that a caller writes: by the row's access list, the one rule of
// db/readable.ts, as a query with the caller's session would decide it; another user's id reads
// exactly like an unknown one.
import type Parse from 'parse/node';
import type pg from 'pg';
import { isReadableInCatalogue } from '../db/readable.ts';
import { notFound } from './context.ts';

/** Fails as not found unless the caller may read the catalogue object. */
export async function requireReadable(
  pool: pg.Pool,
  user: Parse.User,
  className: Parameters<typeof isReadableInCatalogue>[1],
  id: string,
  what: string,
): Promise<void> {
  if (!(await isReadableInCatalogue(pool, className, user.id ?? '', id))) throw notFound(what);
}

// Parse Server passes what it cannot check itself to the database, and a database error that comes
// back is logged with the database's own words and answered 500. An error that says the request's
// values do not fit (a malformed date or number, an operator the column's type does not have, a
// negative limit …) is the client's, so it is answered as a Parse error in our words instead. A
// change the database could not keep for lack of disk space is answered in words too (the app
// tells the user by its code), and logged with its cause. So is a write refused because a row it
// names was deleted meanwhile (db/parent_rows.ts).
import Parse from 'parse/node';
import { notFound } from './cloud/context.ts';
import { isNoSpace } from './db/no_space.ts';
import { missingParent } from './db/parent_rows.ts';
import type { ServerLog } from './log.ts';

const sqlState = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** SQLSTATE codes of values that do not fit: data exceptions, and operators or types that do not exist. */
function isValueError(error: unknown): boolean {
  const code = sqlState(error);
  return typeof code === 'string' && (code.startsWith('22') || ['42883', '42704', '42804'].includes(code));
}

/** A change refused for lack of space (see isNoSpace), as the error the client acts on; else null. */
export function noSpaceError(error: unknown): Parse.Error | null {
  if (!isNoSpace(error)) return null;
  return new Parse.Error(
    Parse.Error.FILE_SAVE_ERROR,
    "The server's disk is full: nothing was changed. Try again later.",
  );
}

/** A write refused because a row it names no longer exists, as the error the client acts on; else null. */
export function refusedWrite(error: unknown): Parse.Error | null {
  switch (missingParent(error)) {
    case 'account':
      return new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'This account has been deleted.');
    case 'wallet':
      return notFound('Wallet');
    case 'plan':
      return notFound('Plan');
    default:
      return null;
  }
}

const READS = ['find', 'count', 'distinct', 'aggregate'] as const;
const WRITES = [
  'createObject',
  'updateObjectsByQuery',
  'findOneAndUpdate',
  'upsertOneObject',
  'deleteObjectsByQuery',
] as const;

type Method = (...args: unknown[]) => unknown;

/** Makes the adapter answer value errors, a full disk and writes naming deleted rows as Parse errors. */
export function answerValueErrors<A extends object>(adapter: A, log: ServerLog): A {
  const methods = adapter as unknown as Record<string, Method>;
  const wrap = (name: string, code: number, message: string) => {
    const original = methods[name]?.bind(adapter);
    if (!original) return;
    methods[name] = (...args) =>
      Promise.resolve()
        .then(() => original(...args))
        .catch((e: unknown) => {
          if (isValueError(e)) throw new Parse.Error(code, message);
          const full = noSpaceError(e);
          if (full) log.error(`A change was refused for lack of space: ${(e as Error).message}`);
          throw full ?? refusedWrite(e) ?? e;
        });
  };
  for (const name of READS)
    wrap(name, Parse.Error.INVALID_QUERY, 'A value in the query does not fit its field.');
  for (const name of WRITES) wrap(name, Parse.Error.VALIDATION_ERROR, 'A value does not fit its field.');
  return adapter;
}

// Parse Server passes what it cannot check itself to the database, and a database error that comes
// back is logged with the database's own words and answered 500. An error that says the request's
// values do not fit (a malformed date or number, an operator the column's type does not have, a
// negative limit …) is the client's, so it is answered as a Parse error in our words instead.
import Parse from 'parse/node';

/** SQLSTATE codes of values that do not fit: data exceptions, and operators or types that do not exist. */
function isValueError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('22') || ['42883', '42704', '42804'].includes(code));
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

/** Makes the adapter answer value errors of the database as Parse errors. */
export function answerValueErrors<A extends object>(adapter: A): A {
  const methods = adapter as unknown as Record<string, Method>;
  const wrap = (name: string, code: number, message: string) => {
    const original = methods[name]?.bind(adapter);
    if (!original) return;
    methods[name] = (...args) =>
      Promise.resolve()
        .then(() => original(...args))
        .catch((e: unknown) => {
          throw isValueError(e) ? new Parse.Error(code, message) : e;
        });
  };
  for (const name of READS)
    wrap(name, Parse.Error.INVALID_QUERY, 'A value in the query does not fit its field.');
  for (const name of WRITES) wrap(name, Parse.Error.VALIDATION_ERROR, 'A value does not fit its field.');
  return adapter;
}

// Reading the caller's objects through Parse Server with the caller's session, so row ACLs decide
// what is visible: another user's id reads exactly like an unknown one.
import { ClassName, WalletField } from '@corvelplan/contract';
import Parse from 'parse/node';
import { type Saved, notFound, sessionOf } from './context.ts';

/** One object the caller may read (its own rows, or the catalogue); anything else reads as not found. */
export async function getReadable(
  user: Parse.User,
  className: string,
  id: string,
  what: string,
  include: string[] = [],
): Promise<Saved> {
  const query = new Parse.Query(className);
  for (const key of include) query.include(key);
  try {
    return (await query.get(id, sessionOf(user))) as Saved;
  } catch (e) {
    if (e instanceof Parse.Error && e.code === Parse.Error.OBJECT_NOT_FOUND) throw notFound(what);
    throw e;
  }
}

export function getWallet(user: Parse.User, id: string): Promise<Saved> {
  return getReadable(user, ClassName.wallet, id, 'Wallet', [WalletField.type]);
}

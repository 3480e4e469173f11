// Reading the caller's objects through Parse Server with the caller's session, so row ACLs decide
// what is visible: another user's id reads exactly like an unknown one.
import { ClassName, PlanField, WalletField } from '@corvelplan/contract';
import Parse from 'parse/node';
import { type Saved, notFound, sessionOf } from './context.ts';

const MAX_ROWS = 1000;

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

export function getPlan(user: Parse.User, id: string): Promise<Saved> {
  return getReadable(user, ClassName.plan, id, 'Plan', [PlanField.image]);
}

/** The caller's wallets, oldest first; only the given ones when ids are passed. */
export function listWallets(user: Parse.User, ids?: readonly string[]): Promise<Saved[]> {
  const query = new Parse.Query(ClassName.wallet)
    .include(WalletField.type)
    .ascending('createdAt')
    .limit(MAX_ROWS);
  if (ids) query.containedIn('objectId', [...ids]);
  return query.find(sessionOf(user)) as Promise<Saved[]>;
}

export function listPlans(user: Parse.User): Promise<Saved[]> {
  const query = new Parse.Query(ClassName.plan)
    .include(PlanField.image)
    .ascending('createdAt')
    .limit(MAX_ROWS);
  return query.find(sessionOf(user)) as Promise<Saved[]>;
}

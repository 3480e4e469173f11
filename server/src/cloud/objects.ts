// Checking a pointer a caller writes through Parse Server with the caller's session, so row ACLs
// decide what is visible: another user's id reads exactly like an unknown one.
import Parse from 'parse/node';
import { type Saved, notFound, sessionOf } from './context.ts';

/** One object the caller may read (its own rows, or the catalogue); anything else reads as not found. */
export async function getReadable(
  user: Parse.User,
  className: string,
  id: string,
  what: string,
): Promise<Saved> {
  const query = new Parse.Query(className);
  try {
    return (await query.get(id, sessionOf(user))) as Saved;
  } catch (e) {
    if (e instanceof Parse.Error && e.code === Parse.Error.OBJECT_NOT_FOUND) throw notFound(what);
    throw e;
  }
}

// Resolves the session token of a request outside Parse Server's own routes to its user id.
import Parse from 'parse/node';

/** The id of the user whose live session the token is, or null. */
export async function userOfSession(token: string | undefined): Promise<string | null> {
  if (!token || !/^r:[A-Za-z0-9]{16,64}$/.test(token)) return null;
  const session = await new Parse.Query(Parse.Session)
    .equalTo('sessionToken', token)
    .first({ useMasterKey: true });
  if (!session) return null;
  const expiresAt = session.get('expiresAt') as Date | undefined;
  if (expiresAt && expiresAt.getTime() < Date.now()) return null;
  const user = session.get('user') as Parse.User | undefined;
  return user?.id ?? null;
}

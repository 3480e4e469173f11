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

/** How long an unused token's user is remembered, and how many tokens at most. */
const REMEMBER_MS = 10_000;
const REMEMBER_TOKENS = 10_000;

/**
 * Resolves tokens to users, once per token while it is in use (a flood of one token asks once). Only
 * what decides nothing alone may use it: the user's line (session_budget.ts) and the batch of new
 * records, whose INSERT checks the session again; an ended session still remembered here is refused
 * by the back end itself.
 */
export function rememberSessionUsers(userOf: (token: string) => Promise<string | null>) {
  const known = new Map<string, { user: Promise<string | null>; until: number }>();
  return (token: string): Promise<string | null> => {
    const now = Date.now();
    const hit = known.get(token);
    if (hit && hit.until > now) {
      hit.until = now + REMEMBER_MS;
      return hit.user;
    }
    known.delete(token);
    if (known.size >= REMEMBER_TOKENS) known.delete(known.keys().next().value as string);
    const user = userOf(token).catch(() => null);
    known.set(token, { user, until: now + REMEMBER_MS });
    return user;
  };
}

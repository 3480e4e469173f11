// What every cloud function and trigger shares: the SQL pool, the server's time zone (the day
// boundaries of users who have none of their own), and the small checks at the edge of each handler.
import { isObjectId } from '@corvelplan/contract';
import Parse from 'parse/node';
import type pg from 'pg';
import type { Clock } from '../clock.ts';
import type { ServerLog } from '../log.ts';

export interface CloudContext {
  pool: pg.Pool;
  timeZone: string;
  /** Removes the pictures the user uploaded (their account is being deleted). */
  removeAvatars: (userId: string, avatarUrl: string | null) => Promise<void>;
  log: ServerLog;
  /** The address users reach the server at, for links the server hands out. */
  publicUrl: string;
  /** The time recurring records are written by. */
  clock: Clock;
}

interface WithUser {
  user?: Parse.User | undefined;
}

/** A stored object: it has an id. */
export type Saved<T extends Parse.Object = Parse.Object> = T & { id: string };

/** The signed-in caller; a call without a session is refused as the session error it is. */
export function requireUser(request: WithUser): Saved<Parse.User> {
  if (!request.user?.id) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Please sign in first.');
  return request.user as Saved<Parse.User>;
}

export function invalid(message: string): Parse.Error {
  return new Parse.Error(Parse.Error.VALIDATION_ERROR, message);
}

/** The account already holds as much of something as one account may. */
export function limitReached(message: string): Parse.Error {
  return new Parse.Error(Parse.Error.EXCEEDED_QUOTA, message);
}

export function notFound(what: string): Parse.Error {
  return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `${what} not found.`);
}

/** An id parameter: an unknown id, a foreign id and a malformed one all read as "not found". */
export function existingId(id: string, what: string): string {
  if (!isObjectId(id)) throw notFound(what);
  return id;
}

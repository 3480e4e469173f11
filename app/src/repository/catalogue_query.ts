import Parse from 'parse';
import { safeResult } from './safe_result.ts';

/**
 * Every object of a catalogue class, in the server's order. A refused or unreachable request gives
 * an empty list, except an invalid session, which fails so that the caller sees the sign-out.
 */
export async function findAllOrNone<T extends Parse.Object>(type: new () => T): Promise<T[]> {
  try {
    return await safeResult(() => new Parse.Query(type).find());
  } catch (failure) {
    if (failure instanceof Parse.Error && failure.code === Parse.Error.INVALID_SESSION_TOKEN) throw failure;
    return [];
  }
}

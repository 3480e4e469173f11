import type Parse from 'parse';
import { parseClient, type ParseClient } from '../service/parse_service.ts';
import { isInvalidSession, safeResult } from './safe_result.ts';

/**
 * Every object of a catalogue class, in the server's order. A refused or unreachable request gives
 * an empty list, except an invalid session, which fails so that the caller sees the sign-out.
 */
export async function findAllOrNone<T extends Parse.Object>(
  type: (client: ParseClient) => new () => T,
): Promise<T[]> {
  try {
    const client = await parseClient();
    return await safeResult(() => new client.Parse.Query(type(client)).find());
  } catch (failure) {
    if (isInvalidSession(failure)) throw failure;
    return [];
  }
}

// Every back-end call passes through safeResult: a failed call fails with a Parse.Error carrying the
// server's code and text (a network failure or a non-Parse failure gets a client-side code), and an
// answer that the session is no longer valid signs the user out on this device as well.
import type Parse from 'parse';
import { loadedParseClient } from '../service/parse_service.ts';

type ParseSdk = typeof Parse;
type InvalidSessionListener = () => void;

const invalidSessionListeners = new Set<InvalidSessionListener>();

/** Called after any back-end answer with code 209 (INVALID_SESSION_TOKEN); returns the cancel function. */
export function onInvalidSession(listener: InvalidSessionListener): () => void {
  invalidSessionListeners.add(listener);
  return () => invalidSessionListeners.delete(listener);
}

function asParseError(sdk: ParseSdk, cause: unknown): Parse.Error {
  if (cause instanceof sdk.Error) return cause;
  if (typeof cause === 'string') return new sdk.Error(sdk.Error.CONNECTION_FAILED, cause);
  if (cause instanceof Error) return new sdk.Error(sdk.Error.OTHER_CAUSE, cause.message);
  return new sdk.Error(sdk.Error.OTHER_CAUSE, String(cause));
}

async function signOutLocally(sdk: ParseSdk): Promise<void> {
  // Forget the dead session first, or every later request (a new sign-in included) would send it.
  await sdk.User.logOut().catch(() => undefined);
  for (const listener of [...invalidSessionListeners]) listener();
}

/**
 * The call's result, or a Parse.Error with the server's code and text. A call that failed before
 * the SDK could be fetched never reached the server and fails with its own error.
 */
export async function safeResult<T>(call: Promise<T> | (() => Promise<T>)): Promise<T> {
  try {
    return await (typeof call === 'function' ? call() : call);
  } catch (cause) {
    const sdk = loadedParseClient()?.Parse;
    if (!sdk) throw cause;
    const failure = asParseError(sdk, cause);
    if (failure.code === sdk.Error.INVALID_SESSION_TOKEN) await signOutLocally(sdk);
    throw failure;
  }
}

/** Whether the failure is the SDK's error with the code that `code` picks from the SDK's table. */
export function hasParseCode(failure: unknown, code: (codes: typeof Parse.Error) => number): boolean {
  const sdk = loadedParseClient()?.Parse;
  return sdk !== undefined && failure instanceof sdk.Error && failure.code === code(sdk.Error);
}

/** The failure says the object is unknown to the server or not the caller's. */
export function isNotFound(failure: unknown): boolean {
  return hasParseCode(failure, (codes) => codes.OBJECT_NOT_FOUND);
}

/** The failure says the session is no longer valid. */
export function isInvalidSession(failure: unknown): boolean {
  return hasParseCode(failure, (codes) => codes.INVALID_SESSION_TOKEN);
}

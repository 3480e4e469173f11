// Every back-end call passes through safeResult: a failed call fails with a Parse.Error carrying the
// server's code and text (a network failure or a non-Parse failure gets a client-side code), and an
// answer that the session is no longer valid signs the user out on this device as well.
import Parse from 'parse';

type InvalidSessionListener = () => void;

const invalidSessionListeners = new Set<InvalidSessionListener>();

/** Called after any back-end answer with code 209 (INVALID_SESSION_TOKEN); returns the cancel function. */
export function onInvalidSession(listener: InvalidSessionListener): () => void {
  invalidSessionListeners.add(listener);
  return () => invalidSessionListeners.delete(listener);
}

function asParseError(cause: unknown): Parse.Error {
  if (cause instanceof Parse.Error) return cause;
  if (typeof cause === 'string') return new Parse.Error(Parse.Error.CONNECTION_FAILED, cause);
  if (cause instanceof Error) return new Parse.Error(Parse.Error.OTHER_CAUSE, cause.message);
  return new Parse.Error(Parse.Error.OTHER_CAUSE, String(cause));
}

async function signOutLocally(): Promise<void> {
  // Forget the dead session first, or every later request (a new sign-in included) would send it.
  await Parse.User.logOut().catch(() => undefined);
  for (const listener of [...invalidSessionListeners]) listener();
}

/** The call's result, or a Parse.Error with the server's code and text. */
export async function safeResult<T>(call: Promise<T> | (() => Promise<T>)): Promise<T> {
  try {
    return await (typeof call === 'function' ? call() : call);
  } catch (cause) {
    const failure = asParseError(cause);
    if (failure.code === Parse.Error.INVALID_SESSION_TOKEN) await signOutLocally();
    throw failure;
  }
}

/** The failure says the object is unknown to the server or not the caller's. */
export function isNotFound(failure: unknown): boolean {
  return failure instanceof Parse.Error && failure.code === Parse.Error.OBJECT_NOT_FOUND;
}

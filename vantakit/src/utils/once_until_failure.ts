/**
 * Wraps `work` so that every call shares one run of it while that run is pending or has succeeded;
 * after a failure the next call runs it again. For fetching code or connecting once, where a failed
 * fetch (the network away) must not stay failed for the rest of the visit.
 */
export function onceUntilFailure<T>(work: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= work().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    }));
}

// Every call a benchmark makes ends within a fixed time, so a stuck server cannot keep a loop alive.

export class CallTimeout extends Error {
  readonly code = 'call_timeout';
}

/** The promise's outcome, or a `CallTimeout` after `ms` milliseconds, whichever comes first. */
export function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CallTimeout(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

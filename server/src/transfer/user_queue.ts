// One user's heavy requests (imports, dry runs, restores) run one after another, so a user who sends
// many at once waits behind their own work instead of multiplying the load everyone else shares.
// Other users' requests are not held: each of these requests works in short slices.

export interface UserQueue {
  /** Runs the work after every earlier work of the same user has ended. */
  run<R>(user: string, work: () => Promise<R>): Promise<R>;
}

export function userQueue(): UserQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    async run(user, work) {
      const before = tails.get(user) ?? Promise.resolve();
      const result = before.catch(() => undefined).then(work);
      const tail = result.catch(() => undefined);
      tails.set(user, tail);
      try {
        return await result;
      } finally {
        // The last in line leaves no entry behind.
        if (tails.get(user) === tail) tails.delete(user);
      }
    },
  };
}

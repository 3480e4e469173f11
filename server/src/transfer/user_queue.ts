// One user's heavy requests (imports, dry runs, restores) run one after another, and only a few users'
// run at once: a user who sends many waits behind their own work, and many users uploading together
// wait their turn, instead of multiplying the load everyone else shares. Other requests are not held:
// each of these works in short slices, so at most a few slices stand before anyone else's request.

export interface UserQueue {
  /** Runs the work after every earlier work of the same user has ended, once a place is free. */
  run<R>(user: string, work: () => Promise<R>): Promise<R>;
}

export function userQueue(parallel: number): UserQueue {
  const tails = new Map<string, Promise<unknown>>();
  let running = 0;
  const waiting: (() => void)[] = [];
  const take = async () => {
    while (running >= parallel) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
  };
  const release = () => {
    running--;
    waiting.shift()?.();
  };
  return {
    async run(user, work) {
      const before = tails.get(user) ?? Promise.resolve();
      const result = before
        .catch(() => undefined)
        .then(async () => {
          await take();
          try {
            return await work();
          } finally {
            release();
          }
        });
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

// Writes that arrive while the database is busy with others go together. Each statement and its
// commit cost the database a turn of their own however few rows they carry, which on the embedded
// database's one session is most of what a batch of 20 records costs: with 16 devices writing, the
// batches waited for each other's turns. So while `atOnce` writes are under way, new ones wait, and
// when one ends, those waiting (up to `maxSize` in all) are written by one call. A write finding the
// database idle goes at once, alone. A group that fails is written again one by one, so a write that
// cannot be done fails alone and takes no other with it.

export interface GroupedWritesOptions<T> {
  /** Writes under way at once. */
  atOnce: number;
  /** The most that one group holds, in the units `sizeOf` counts. */
  maxSize: number;
  sizeOf: (item: T) => number;
}

interface Waiting<T> {
  item: T;
  done: (written: boolean) => void;
  failed: (e: unknown) => void;
}

/**
 * A writer of single items from `write`, which writes a group in one go and answers for each item
 * whether it was written.
 */
export function groupedWrites<T>(
  write: (items: T[]) => Promise<boolean[]>,
  { atOnce, maxSize, sizeOf }: GroupedWritesOptions<T>,
): (item: T) => Promise<boolean> {
  const waiting: Waiting<T>[] = [];
  let running = 0;

  /** The first waiting write and those after it that fit beside it. */
  const nextGroup = (): Waiting<T>[] => {
    const group: Waiting<T>[] = [];
    let size = 0;
    for (const next of waiting) {
      if (group.length > 0 && size + sizeOf(next.item) > maxSize) break;
      size += sizeOf(next.item);
      group.push(next);
    }
    waiting.splice(0, group.length);
    return group;
  };

  const writeOne = ({ item, done, failed }: Waiting<T>) =>
    write([item]).then(([written]) => done(written ?? false), failed);

  const writeGroup = async (group: Waiting<T>[]) => {
    const [only] = group;
    if (only && group.length === 1) return writeOne(only);
    try {
      const written = await write(group.map((w) => w.item));
      group.forEach((w, i) => w.done(written[i] ?? false));
    } catch {
      for (const one of group) await writeOne(one);
    }
  };

  const start = () => {
    running++;
    void writeGroup(nextGroup()).finally(() => {
      running--;
      if (waiting.length > 0) start();
    });
  };

  return (item) =>
    new Promise<boolean>((done, failed) => {
      waiting.push({ item, done, failed });
      if (running < atOnce) start();
    });
}

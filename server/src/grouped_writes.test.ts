/*
 * Drives `groupedWrites` with a write that stays pending until the test ends it, so each test
 * decides when a place frees up and sees what is written next. `heldWrites` keeps the calls in
 * order, and the tests compare that list after each step. Where ending a write should bring on the
 * next call, the test awaits `settled` before looking, since the next call starts from promise
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { groupedWrites } from './grouped_writes.ts';

/** A write whose calls the test ends itself: each call's items, and a way to answer or fail it. */
function heldWrites(refused: (item: number) => boolean = () => false) {
  const calls: { items: number[]; end: (fail?: boolean) => void }[] = [];
  const write = (items: number[]) =>
    new Promise<boolean[]>((resolve, reject) => {
      // A promise's executor runs at once, so a call is in the list as soon as `write` is called;
      // the checks made before any `end` rely on that.
      calls.push({
        items,
        end: (fail = false) =>
          fail ? reject(new Error('failed')) : resolve(items.map((item) => !refused(item))),
      });
    });
  return { calls, write };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('grouped writes', () => {
  it('write at once when idle, and group what arrives meanwhile, up to the size bound', async () => {
    const { calls, write } = heldWrites((item) => item === 3);
    const writeOne = groupedWrites(write, { atOnce: 1, maxSize: 5, sizeOf: (item) => item });
    const answers = [1, 2, 3, 4].map(writeOne);
    expect(calls.map((c) => c.items)).toEqual([[1]]);
    calls[0]!.end();
    await settled();
    // 2 + 3 just reaches the bound of 5; 4 would make it 9, so it waits for the next group.
    expect(calls.map((c) => c.items)).toEqual([[1], [2, 3]]);
    calls[1]!.end();
    await settled();
    calls[2]!.end();
    expect(calls.map((c) => c.items)).toEqual([[1], [2, 3], [4]]);
    expect(await Promise.all(answers)).toEqual([true, true, false, true]);
  });

  it('keep as many writes under way as allowed, and take one that is larger than the bound alone', async () => {
    const { calls, write } = heldWrites();
    const writeOne = groupedWrites(write, { atOnce: 2, maxSize: 3, sizeOf: (item) => item });
    const answers = [1, 9, 1, 1].map(writeOne);
    // 9 is over the bound of 3, but the first item of a group is taken whatever its size.
    expect(calls.map((c) => c.items)).toEqual([[1], [9]]);
    calls[1]!.end();
    await settled();
    expect(calls.map((c) => c.items)).toEqual([[1], [9], [1, 1]]);
    calls[0]!.end();
    calls[2]!.end();
    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
  });

  it('write a failed group again one by one, so only the write that fails fails', async () => {
    const { calls, write } = heldWrites();
    const writeOne = groupedWrites(write, { atOnce: 1, maxSize: 10, sizeOf: () => 1 });
    const answers = [1, 2, 3].map((item) => writeOne(item).catch((e: Error) => e.message));
    calls[0]!.end();
    await settled();
    calls[1]!.end(true);
    await settled();
    // The failed call held 2 and 3. Neither caller is told of that failure: 2 goes again alone,
    // and 3 follows only when 2 has ended.
    expect(calls.map((c) => c.items)).toEqual([[1], [2, 3], [2]]);
    calls[2]!.end(true);
    await settled();
    calls[3]!.end();
    expect(calls.map((c) => c.items)).toEqual([[1], [2, 3], [2], [3]]);
    expect(await Promise.all(answers)).toEqual([true, 'failed', true]);
  });
});

/*
 * Checks the queue's order with work that ends only when the test allows it. Each `step` writes
 * its start and end to a shared log, so the log shows what ran beside what; `turn` lets pending
 * promises settle between the moves.
 */
import { describe, expect, it } from 'vitest';
import { userQueue } from './user_queue.ts';

/** A piece of work that ends when the test says so, and notes when it starts and ends. */
function step(log: string[], name: string) {
  // The Promise constructor runs its callback at once, so both are set before `step` returns; the
  // `!` tells the compiler so.
  let end!: () => void;
  let fail!: (e: Error) => void;
  const ended = new Promise<void>((resolve, reject) => ((end = resolve), (fail = reject)));
  return {
    work: async () => {
      log.push(`${name} starts`);
      await ended;
      log.push(`${name} ends`);
      return name;
    },
    end: () => end(),
    fail: () => fail(new Error(name)),
  };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so a chain of several awaits
 * has run through before the log is read.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('userQueue', () => {
  it('runs one user’s work one after another, other users’ beside it, and goes on after a failure', async () => {
    const queue = userQueue(2);
    const log: string[] = [];
    const [a1, a2, a3, b1] = ['a1', 'a2', 'a3', 'b1'].map((name) => step(log, name)) as [
      ReturnType<typeof step>,
      ReturnType<typeof step>,
      ReturnType<typeof step>,
      ReturnType<typeof step>,
    ];
    const answers = [
      queue.run('a', a1.work),
      queue.run('a', a2.work).catch((e: Error) => `refused ${e.message}`),
      queue.run('a', a3.work),
      queue.run('b', b1.work),
    ];
    await turn();
    expect(log).toEqual(['a1 starts', 'b1 starts']);
    a1.end();
    await turn();
    a2.fail();
    await turn();
    b1.end();
    a3.end();
    expect(await Promise.all(answers)).toEqual(['a1', 'refused a2', 'a3', 'b1']);
    // There is no 'a2 ends': the rejection leaves `work` at its await, before the second push.
    // That a3 still starts shows a failure frees both the place and the user's line.
    expect(log).toEqual([
      'a1 starts',
      'b1 starts',
      'a1 ends',
      'a2 starts',
      'a3 starts',
      'b1 ends',
      'a3 ends',
    ]);
  });

  it('runs only as many users’ work at once as it has places', async () => {
    const queue = userQueue(1);
    const log: string[] = [];
    const [a, b] = [step(log, 'a'), step(log, 'b')];
    const answers = [queue.run('a', a.work), queue.run('b', b.work)];
    await turn();
    expect(log).toEqual(['a starts']);
    a.end();
    await turn();
    b.end();
    expect(await Promise.all(answers)).toEqual(['a', 'b']);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
  });
});

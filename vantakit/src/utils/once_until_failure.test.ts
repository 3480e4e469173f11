/*
 * Counts how often the wrapped work starts, to show when calls share a run and when a new one
 * begins.
 */
import { describe, expect, it } from 'vitest';
import { onceUntilFailure } from './once_until_failure.ts';

describe('onceUntilFailure', () => {
  it('shares one pending and one successful run between calls', async () => {
    let runs = 0;
    const fetch = onceUntilFailure(() => Promise.resolve(++runs));
    const [first, second] = await Promise.all([fetch(), fetch()]);
    expect([first, second, await fetch(), runs]).toEqual([1, 1, 1, 1]);
  });

  it('runs again after a failure, and keeps the first success', async () => {
    // Each run takes the next outcome: the first rejects, the second gives 'page', and 'other'
    // would surface only if the work ran again after that success.
    const outcomes = [new Error('offline'), 'page', 'other'];
    let runs = 0;
    const fetch = onceUntilFailure(() => {
      const outcome = outcomes[runs++];
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    });
    await expect(fetch()).rejects.toThrow('offline');
    expect(await fetch()).toBe('page');
    expect(await fetch()).toBe('page');
    expect(runs).toBe(2);
  });
});

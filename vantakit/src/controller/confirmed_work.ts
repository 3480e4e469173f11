import { runInAction } from 'mobx';
import { handleError } from '../utils/handle_error.ts';

/**
 * Runs work a user confirmed (a button press), one at a time: while the store's `flag` is true a
 * press is ignored, and the flag is true while the work runs. A failure is shown in the error snack
 * bar in the user's words, and the typed values stay. Answers whether the work succeeded.
 */
export async function runConfirmed<K extends string>(
  store: { [P in K]: boolean },
  flag: K,
  work: () => Promise<unknown>,
): Promise<boolean> {
  if (store[flag]) return false;
  runInAction(() => (store[flag] = true));
  try {
    await work();
    return true;
  } catch (failure) {
    handleError(failure);
    return false;
  } finally {
    runInAction(() => (store[flag] = false));
  }
}

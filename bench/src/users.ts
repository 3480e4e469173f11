// Simulated users, signed up before any timed phase. The server limits sign-ups per address (30 a
// minute; Parse Server exempts 127.0.0.1 unless told otherwise), so past a limit this waits for the
// window to pass and goes on, up to a fixed overall wait.
import type { RestClient } from '@corvelplan/server/testing';
import { sleep, within } from './bounded.ts';

const TOO_MANY_REQUESTS = 429;
const RETRY_PAUSE_MS = 5_000;
const MAX_WAIT_MS = 150_000;
const CALL_LIMIT_MS = 15_000;

const isRateLimited = (e: unknown) => (e as { status?: unknown }).status === TOO_MANY_REQUESTS;

export interface SignUpProgress {
  /** Users signed up so far, in order. */
  readonly users: RestClient[];
  /** Signs up the rest, waiting out the sign-up limit where needed. */
  finish(): Promise<RestClient[]>;
}

/**
 * Signs up `count` users with e-mail addresses under `prefix`, as far as the sign-up limit allows
 * without waiting; `finish` does the rest.
 */
export async function startSignUps(
  count: number,
  prefix: string,
  newClient: () => RestClient,
): Promise<SignUpProgress> {
  const users: RestClient[] = [];
  const signUpNext = async () => {
    const client = newClient();
    await within(CALL_LIMIT_MS, client.signUp(`${prefix}-${users.length}@example.org`));
    users.push(client);
  };
  while (users.length < count) {
    try {
      await signUpNext();
    } catch (e) {
      if (isRateLimited(e)) break;
      throw e;
    }
  }
  return {
    users,
    async finish() {
      const giveUpAt = Date.now() + MAX_WAIT_MS;
      while (users.length < count) {
        try {
          await signUpNext();
        } catch (e) {
          if (!isRateLimited(e) || Date.now() > giveUpAt) throw e;
          await sleep(RETRY_PAUSE_MS);
        }
      }
      return users;
    },
  };
}

// The time the server writes recurring records by. It is the machine's, unless a clock file is set
// (for tests): then it is the moment that file names, read again at each look, and a change of the
// file is announced, so a test moves the server's day forward without waiting for it.
import { readFileSync, unwatchFile, watchFile } from 'node:fs';
import { readIsoInstant } from '@corvelplan/contract';

export interface Clock {
  now(): number;
  /** Calls `changed` when the time jumps (a clock file was rewritten); answers how to stop. */
  onJump(changed: () => void): () => void;
}

export const systemClock: Clock = { now: () => Date.now(), onJump: () => () => undefined };

/** How often the clock file is looked at. */
const WATCH_MS = 100;

/** The moment (ISO 8601 with its offset) in `file`; the machine's time while it names none. */
export function fileClock(file: string): Clock {
  return {
    now() {
      let text = '';
      try {
        text = readFileSync(file, 'utf8').trim();
      } catch {
        // No file yet: the machine's time.
      }
      return readIsoInstant(text) ?? Date.now();
    },
    onJump(changed) {
      const listener = () => changed();
      watchFile(file, { interval: WATCH_MS }, listener);
      return () => unwatchFile(file, listener);
    },
  };
}

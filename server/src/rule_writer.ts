// Writes out the recurring records that have come due, in every server process: at start (catching
// up however long the server was down) and then every minute, one rule's slice per transaction, so
// no catch-up holds the database for long (the embedded one has one session). Processes may run this
// together: the (rule, day) key in the database writes each record once (db/rules.ts).
import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type pg from 'pg';
import type { Clock } from './clock.ts';
import { writeDueRule } from './db/rules.ts';
import type { ServerLog } from './log.ts';

/** How often due records are looked for: a day's records are written within this of its start. */
const RULE_TICK_MS = 60_000;

export interface RuleWriter {
  /** Writes what is due now (of one rule, or of all); settles when nothing is left due. */
  run(only?: string): Promise<void>;
  stop(): Promise<void>;
}

/** Writes what is due by the clock, of one rule or of all, a slice at a time, until nothing is due or `stopped`. */
export async function writeDue(
  pool: pg.Pool,
  timeZone: string,
  clock: Clock,
  only: string | null,
  stopped: () => boolean = () => false,
): Promise<void> {
  while (!stopped() && (await writeDueRule(pool, clock.now(), timeZone, only)) !== null)
    await yieldToOthers();
}

export function startRuleWriter(pool: pg.Pool, timeZone: string, clock: Clock, log: ServerLog): RuleWriter {
  let stopped = false;
  let round: Promise<void> = Promise.resolve();
  const writeAll = (only: string | null) => writeDue(pool, timeZone, clock, only, () => stopped);
  const run = (only?: string) => {
    // One round after another: a tick during a catch-up waits for it instead of racing it.
    round = round
      .then(() => writeAll(only ?? null))
      .catch((e: unknown) => log.error('Recurring records could not be written', e));
    return round;
  };
  const timer = setInterval(() => void run(), RULE_TICK_MS);
  timer.unref();
  const stopWatching = clock.onJump(() => void run());
  void run();
  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      stopWatching();
      await round;
    },
  };
}

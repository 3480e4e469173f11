/** While the server is out of reach an action is tried again after a pause: 2 s, doubling up to 1 min. */
const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 60_000;

/**
 * Tries an action again while the server is out of reach: after a pause that grows with each miss,
 * and at once when the device reports that it is back on line.
 */
export class OfflineRetry {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pause = RETRY_FIRST_MS;
  #stopped = false;
  readonly #onOnline = () => {
    if (this.#timer !== undefined) this.now();
  };

  constructor(private readonly run: () => void) {
    globalThis.addEventListener?.('online', this.#onOnline);
  }

  /** The server did not answer: the action runs again after the pause, and the next pause is longer. */
  later(): void {
    clearTimeout(this.#timer);
    if (this.#stopped) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.run();
    }, this.#pause);
    this.#pause = Math.min(this.#pause * 2, RETRY_LAST_MS);
  }

  /** Runs the action now, without waiting out the pause. */
  now(): void {
    this.answered();
    if (!this.#stopped) this.run();
  }

  /** The server answered: nothing waits, and the next pause starts short again. */
  answered(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#pause = RETRY_FIRST_MS;
  }

  stop(): void {
    this.#stopped = true;
    this.answered();
    globalThis.removeEventListener?.('online', this.#onOnline);
  }
}

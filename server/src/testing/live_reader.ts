// A live stream as a device opens it, for tests and benchmarks: the events it receives, in order, and
// waits for the next ones.
import { LIVE_PATH, SESSION_HEADER } from '@corvelplan/contract';
import { createParser } from 'eventsource-parser';

export interface ReceivedEvent {
  event: string;
  data: unknown;
  /** When it arrived, in milliseconds since the epoch (comparable between threads). */
  at: number;
}

export interface LiveReader {
  status: number;
  events: ReceivedEvent[];
  /** Settles when the server has closed the stream. */
  ended: Promise<void>;
  /** The next event named `event` received after the `from`-th event (default: after those so far). */
  next(event: string, from?: number): Promise<ReceivedEvent>;
  close(): void;
}

/** Opens the stream of the server at `baseUrl` with the session `token` (undefined: none). */
export async function openLive(baseUrl: string, token: string | undefined): Promise<LiveReader> {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}${LIVE_PATH}`, {
    headers: token === undefined ? {} : { [SESSION_HEADER]: token },
    signal: abort.signal,
  });
  const events: ReceivedEvent[] = [];
  const waiters: (() => void)[] = [];
  const parser = createParser({
    onEvent: ({ event, data }) => {
      events.push({
        event: event ?? 'message',
        data: JSON.parse(data) as unknown,
        at: performance.timeOrigin + performance.now(),
      });
      for (const wake of waiters.splice(0)) wake();
    },
  });
  const ended = (async () => {
    if (!response.ok || !response.body) return;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (let part = await reader.read(); !part.done; part = await reader.read())
        parser.feed(decoder.decode(part.value, { stream: true }));
    } catch {
      // Closed by the test.
    }
    for (const wake of waiters.splice(0)) wake();
  })();
  let done = false;
  void ended.then(() => (done = true));
  return {
    status: response.status,
    events,
    ended,
    async next(event, from = events.length) {
      for (;;) {
        const found = events.slice(from).find((e) => e.event === event);
        if (found) return found;
        if (done) throw new Error(`The stream ended before a "${event}" event.`);
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    close: () => abort.abort(),
  };
}

// The live stream of the signed-in session: opened with fetch, which (unlike EventSource) sends the
// session in a header instead of the address, and read as Server-Sent Events.
import { LIVE_PATH, SESSION_HEADER } from '@corvelplan/contract';
import { createParser } from 'eventsource-parser';
import { serverRoute, unreachable } from './server_route.ts';

export interface LiveMessage {
  event: string;
  data: unknown;
}

/** The server refused to open the stream (401: no live session; 429: too many devices). */
class LiveRefusedError extends Error {
  override name = 'LiveRefusedError';
  constructor(readonly status: number) {
    super(`The live stream was refused (${status}).`);
  }
}

export interface LiveRepository {
  /**
   * Opens the stream and hands over its events until the server ends it (or the connection is lost:
   * then it completes too) or `signal` aborts it; fails when it cannot be opened.
   */
  follow(signal: AbortSignal, onMessage: (message: LiveMessage) => void): Promise<void>;
}

class _LiveRepository implements LiveRepository {
  async follow(signal: AbortSignal, onMessage: (message: LiveMessage) => void): Promise<void> {
    const route = await serverRoute();
    if (!route.session) throw new LiveRefusedError(401);
    let response: Response;
    try {
      response = await fetch(`${route.base}${LIVE_PATH}`, {
        headers: { [SESSION_HEADER]: route.session },
        cache: 'no-store',
        signal,
      });
    } catch {
      throw unreachable(route);
    }
    if (!response.ok || !response.body) {
      void response.body?.cancel();
      throw new LiveRefusedError(response.status);
    }
    const parser = createParser({
      onEvent: ({ event, data }) => {
        let json: unknown;
        try {
          json = JSON.parse(data);
        } catch {
          return;
        }
        onMessage({ event: event ?? 'message', data: json });
      },
    });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (let part = await reader.read(); !part.done; part = await reader.read()) parser.feed(part.value);
    } catch {
      // A lost connection or an abort ends the stream like the server's end does.
    } finally {
      reader.releaseLock();
    }
  }
}

export const liveRepositoryImpl: LiveRepository = new _LiveRepository();

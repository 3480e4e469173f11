// The devices of the live benchmark, in a thread of their own (started by live.ts), so their memory
// and their reading do not mix with the server's: opens one live stream per session, answers when
// all are open, and, when asked, when each stream heard of each changed record.
import { parentPort, workerData } from 'node:worker_threads';
import { LiveEvent, type LiveChangesJson } from '@corvelplan/contract';
import { openLive, type LiveReader } from '@corvelplan/server/testing';

export interface LiveStreams {
  baseUrl: string;
  sessions: string[];
}

/** For each record id, when each stream that heard of it did (ms since the epoch). */
export type Arrivals = Record<string, number[]>;

export type StreamsReport = { open: number; refused: number } | { arrivals: Arrivals } | { failed: string };

/** Streams opened at once, so the server is not asked for a thousand at the same moment. */
const OPENING_AT_ONCE = 50;

const port = parentPort;
if (!port) throw new Error('live_streams.ts runs as a worker thread only.');
const task = workerData as LiveStreams;
const report = (message: StreamsReport) => port.postMessage(message);

function arrivals(readers: readonly LiveReader[]): Arrivals {
  const heard: Arrivals = {};
  for (const reader of readers)
    for (const event of reader.events) {
      if (event.event !== LiveEvent.changes) continue;
      for (const change of (event.data as LiveChangesJson).changes)
        for (const id of change.ids) (heard[id] ??= []).push(event.at);
    }
  return heard;
}

try {
  const readers: LiveReader[] = [];
  let refused = 0;
  for (let start = 0; start < task.sessions.length; start += OPENING_AT_ONCE) {
    const opened = await Promise.all(
      task.sessions.slice(start, start + OPENING_AT_ONCE).map((token) => openLive(task.baseUrl, token)),
    );
    for (const reader of opened) {
      if (reader.status === 200) {
        await reader.next(LiveEvent.ready, 0);
        readers.push(reader);
      } else refused++;
    }
  }
  report({ open: readers.length, refused });
  port.once('message', () => {
    report({ arrivals: arrivals(readers) });
    for (const reader of readers) reader.close();
  });
} catch (e) {
  report({ failed: e instanceof Error ? e.message : String(e) });
}

// The open live streams of one server process, by user, and what each is sent: the notices of its
// own user only, coalesced so that a flood of changes becomes at most one event per `flushMs`, a
// keep-alive comment while nothing happens, and an end when its session ends.
//
// Everything a stream holds is bounded: the changes waiting to be sent are merged into one set per
// class (ids and wallets capped, the rest told as "more"), and while a device reads too slowly for
// its connection's buffer nothing more is written to it; one that stays stuck for `stallMs` is
// ended. A user holds at most `LiveLimits.streamsPerUser` streams on a process.
import {
  LiveEndReason,
  LiveEvent,
  LiveLimits,
  type LiveChangeJson,
  type LiveChangesJson,
  type LiveEndJson,
} from '@corvelplan/contract';
import { SESSION_CLASS, type ChangeNotice } from '../db/change_notices.ts';
import type { NoticeFeed } from './notice_feed.ts';

export interface LiveTiming {
  /** The least time between two change events of one stream. */
  flushMs: number;
  /** A comment is sent this often, so proxies keep the connection and dead peers are found. */
  keepAliveMs: number;
  /** How often the sessions of every open stream are checked (expired sessions are not deleted). */
  sessionCheckMs: number;
  /** A stream whose device has not read its buffered events for this long is ended. */
  stallMs: number;
}

const LIVE_TIMING: LiveTiming = {
  flushMs: 250,
  keepAliveMs: 20_000,
  sessionCheckMs: 10_000,
  stallMs: 30_000,
};

/** Where a stream's text goes: the HTTP answer in the route. */
export interface StreamSink {
  /** False when the connection's buffer is full: write again after `drain`. */
  write(text: string): boolean;
  onDrain(callback: () => void): void;
  end(): void;
}

/** The tokens among these whose sessions are live still. */
export type LiveSessions = (tokens: readonly string[]) => Promise<Set<string>>;

/** What waits to be told of one class: the ids, the wallets, and the write ids while every change has one. */
interface WaitingClass {
  ids: Set<string>;
  wallets: Set<string>;
  writes: Set<string> | null;
}

/** The changes waiting to be sent to one stream, merged per class. */
class WaitingChanges {
  readonly #byClass = new Map<string, WaitingClass>();
  #more = false;

  get empty(): boolean {
    return this.#byClass.size === 0 && !this.#more;
  }

  add(notice: ChangeNotice): void {
    const entry = this.#byClass.get(notice.className) ?? {
      ids: new Set(),
      wallets: new Set(),
      writes: new Set(),
    };
    this.#byClass.set(notice.className, entry);
    this.#more ||= notice.more;
    this.#more = addCapped(entry.ids, notice.ids, LiveLimits.ids) || this.#more;
    this.#more = addCapped(entry.wallets, notice.wallets, LiveLimits.wallets) || this.#more;
    // A change without a write id, or more ids than are kept, leaves the class unattributed.
    if (entry.writes && (!notice.writes || addCapped(entry.writes, notice.writes, LiveLimits.ids)))
      entry.writes = null;
  }

  /** Anything may have changed (notices were missed). */
  addEverything(): void {
    this.#more = true;
  }

  take(): LiveChangesJson {
    const changes: LiveChangeJson[] = [...this.#byClass].map(([className, { ids, wallets, writes }]) => ({
      className,
      ids: [...ids],
      wallets: [...wallets],
      ...(writes ? { writes: [...writes] } : {}),
    }));
    const json: LiveChangesJson = this.#more ? { changes, more: true } : { changes };
    this.#byClass.clear();
    this.#more = false;
    return json;
  }
}

/** Adds items up to `cap`; true when some did not fit. */
function addCapped(into: Set<string>, items: readonly string[], cap: number): boolean {
  for (const item of items) {
    if (into.has(item)) continue;
    if (into.size >= cap) return true;
    into.add(item);
  }
  return false;
}

const eventText = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

export class LiveStream {
  readonly #waiting = new WaitingChanges();
  #lastSent = 0;
  #timer: NodeJS.Timeout | undefined;
  /** Since when the connection's buffer has been full, or null. */
  #stuckSince: number | null = null;
  #ended = false;

  constructor(
    readonly user: string,
    readonly token: string,
    private readonly sink: StreamSink,
    private readonly timing: LiveTiming,
    private readonly forget: (stream: LiveStream) => void,
  ) {
    sink.onDrain(() => {
      this.#stuckSince = null;
      this.#schedule();
    });
    this.#write(eventText(LiveEvent.ready, {}));
  }

  get ended(): boolean {
    return this.#ended;
  }

  tell(notice: ChangeNotice | 'everything'): void {
    if (notice === 'everything') this.#waiting.addEverything();
    else this.#waiting.add(notice);
    this.#schedule();
  }

  /** Once per keep-alive period: a comment, or the end of a stream stuck too long. */
  keepAlive(now: number): void {
    if (this.#stuckSince === null) this.#write(': keep-alive\n\n');
    else if (now - this.#stuckSince >= this.timing.stallMs) this.end(LiveEndReason.slow);
  }

  /** Tells the device why (when its buffer has room) and closes the stream. */
  end(reason: LiveEndReason): void {
    if (this.#ended) return;
    if (this.#stuckSince === null) this.#write(eventText(LiveEvent.end, { reason } satisfies LiveEndJson));
    this.closed();
    this.sink.end();
  }

  /** The connection has gone (or is going): nothing more is sent. */
  closed(): void {
    if (this.#ended) return;
    this.#ended = true;
    clearTimeout(this.#timer);
    this.forget(this);
  }

  #write(text: string): void {
    if (this.#ended) return;
    if (!this.sink.write(text)) this.#stuckSince ??= Date.now();
  }

  #schedule(): void {
    if (this.#ended || this.#timer || this.#stuckSince !== null || this.#waiting.empty) return;
    const wait = Math.max(0, this.#lastSent + this.timing.flushMs - Date.now());
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.#stuckSince !== null || this.#waiting.empty) return;
      this.#lastSent = Date.now();
      this.#write(eventText(LiveEvent.changes, this.#waiting.take()));
    }, wait);
  }
}

export class LiveHub {
  readonly #byUser = new Map<string, Set<LiveStream>>();
  readonly #unsubscribe: () => void;
  readonly #keepAlive: NodeJS.Timeout;
  readonly #sessionCheck: NodeJS.Timeout;

  constructor(
    feed: NoticeFeed,
    private readonly sessions: LiveSessions,
    private readonly timing: LiveTiming = LIVE_TIMING,
  ) {
    this.#unsubscribe = feed.subscribe({
      notice: (notice) => this.#heard(notice),
      missed: () => {
        for (const streams of this.#byUser.values()) for (const stream of streams) stream.tell('everything');
      },
    });
    this.#keepAlive = setInterval(() => {
      const now = Date.now();
      for (const stream of this.#all()) stream.keepAlive(now);
    }, timing.keepAliveMs);
    this.#sessionCheck = setInterval(() => void this.checkSessions([...this.#all()]), timing.sessionCheckMs);
  }

  /** The number of open streams, of one user or of all. */
  count(user?: string): number {
    if (user !== undefined) return this.#byUser.get(user)?.size ?? 0;
    let n = 0;
    for (const streams of this.#byUser.values()) n += streams.size;
    return n;
  }

  /** A new stream for the user's session, or null when the user holds as many as allowed. */
  open(user: string, token: string, sink: StreamSink): LiveStream | null {
    const streams = this.#byUser.get(user) ?? new Set();
    if (streams.size >= LiveLimits.streamsPerUser) return null;
    this.#byUser.set(user, streams);
    const stream = new LiveStream(user, token, sink, this.timing, (gone) => {
      streams.delete(gone);
      if (streams.size === 0 && this.#byUser.get(user) === streams) this.#byUser.delete(user);
    });
    streams.add(stream);
    return stream;
  }

  /** Ends the streams among these whose sessions are no longer live. */
  async checkSessions(streams: readonly LiveStream[]): Promise<void> {
    if (streams.length === 0) return;
    let live: Set<string>;
    try {
      live = await this.sessions([...new Set(streams.map((s) => s.token))]);
    } catch {
      // The database did not answer: the next check asks again.
      return;
    }
    for (const stream of streams) if (!live.has(stream.token)) stream.end(LiveEndReason.session);
  }

  /** Ends every stream (the server is stopping). */
  stop(): void {
    this.#unsubscribe();
    clearInterval(this.#keepAlive);
    clearInterval(this.#sessionCheck);
    for (const stream of [...this.#all()]) stream.end(LiveEndReason.stopping);
  }

  *#all(): Generator<LiveStream> {
    for (const streams of this.#byUser.values()) yield* streams;
  }

  #heard(notice: ChangeNotice): void {
    const streams = this.#byUser.get(notice.owner);
    if (!streams) return;
    // A session of this user ended: their streams' sessions are checked now, not at the next round.
    if (notice.className === SESSION_CLASS) void this.checkSessions([...streams]);
    else for (const stream of streams) stream.tell(notice);
  }
}

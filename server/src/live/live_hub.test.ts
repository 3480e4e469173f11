/*
 * Drives a real LiveHub through a real NoticeFeed and inspects the text that reaches fake
 * connections. Before each test a new feed, hub and set of live session tokens are built under
 * fake timers. A notice is heard as JSON by the feed, passed to the hub, merged in the stream of
 * its owner and written to a TestSink after a timer fires. Tests therefore have to advance the
 * clock even for an event that is due at once, and a token removed from the live set takes effect
 * at the next session check.
 */
import { ClassName, LiveEvent, LiveLimits } from '@corvelplan/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChangeNotice } from '../db/change_notices.ts';
import { LiveHub, type StreamSink } from './live_hub.ts';
import { NoticeFeed } from './notice_feed.ts';

// The hub on its own, with a device that reads as fast or as slowly as the test says and the clock
// in the test's hand: coalescing, the bound on what waits, a stuck device, a missed stretch.

const TIMING = { flushMs: 250, keepAliveMs: 20_000, sessionCheckMs: 10_000, stallMs: 30_000 };

/** A connection whose buffer is full while `full` is set. */
class TestSink implements StreamSink {
  written: string[] = [];
  full = false;
  ended = false;
  /**
   * Does nothing until a stream registers its callback, which LiveStream does in its constructor.
   */
  #drain: () => void = () => undefined;
  write(text: string): boolean {
    this.written.push(text);
    return !this.full;
  }
  onDrain(callback: () => void): void {
    this.#drain = callback;
  }
  end(): void {
    this.ended = true;
  }
  /**
   * The flag is cleared before the callback runs, so whatever is written as a result finds room
   * again.
   */
  drain(): void {
    this.full = false;
    this.#drain();
  }
  /** The data of the events of one name written so far. */
  events(event: string): unknown[] {
    // Relies on each write being one whole event: the text after "data: " is the JSON, and
    // JSON.parse ignores the blank line that ends it. The newline after the name keeps a longer
    // name with the same start from matching.
    return this.written
      .filter((text) => text.startsWith(`event: ${event}\n`))
      .map((text) => JSON.parse(text.split('\ndata: ')[1] ?? 'null') as unknown);
  }
}

const notice = (
  owner: string,
  ids: string[],
  wallets: string[] = [],
  writes: string[] | null = null,
): ChangeNotice => ({
  owner,
  className: ClassName.record,
  ids,
  wallets,
  more: false,
  writes,
});

let feed: NoticeFeed;
let hub: LiveHub;
let live: Set<string>;

beforeEach(() => {
  vi.useFakeTimers();
  feed = new NoticeFeed();
  live = new Set(['t1', 't2']);
  // The lookup reads the set at the time of the call, so a test ends a session just by deleting
  // its token.
  hub = new LiveHub(feed, (tokens) => Promise.resolve(new Set(tokens.filter((t) => live.has(t)))), TIMING);
});
afterEach(() => {
  // The hub must stop while the fake timers are still installed, because its two intervals were
  // created by them.
  hub.stop();
  vi.useRealTimers();
});

/**
 * Takes the same path as a database payload, through readNotice, so a notice that it cannot read
 * would be dropped without an error.
 */
const hear = (n: ChangeNotice) => feed.heard(JSON.stringify(n));

describe('LiveHub', () => {
  // The last column is the write ids expected in the merged event. Undefined means the field is
  // left out: once a class has met a change without a write id, or one id too many, later ids do
  // not bring the list back until the event is taken.
  it.each<[string, (string[] | null)[], string[] | undefined]>([
    ['one write', [['a']], ['a']],
    ['two writes merged', [['a'], ['b']], ['a', 'b']],
    ['a write merged with a change made without one', [['a'], null], undefined],
    ['a change without a write merged with a write', [null, ['b']], undefined],
    ['more writes than are kept', Array.from({ length: LiveLimits.ids + 1 }, (_, i) => [`w${i}`]), undefined],
  ])('names the write ids of %s only while every change has one', async (_case, writes, told) => {
    const sink = new TestSink();
    hub.open('ann', 't1', sink);
    // The first event goes at once: the notices after it are merged into the next.
    hear(notice('ann', ['r'], ['w'], ['first']));
    // Advancing by zero still fires the first flush, as nothing was sent before and the wait works
    // out as 0 ms. It also starts the 250 ms period that the following notices wait out.
    await vi.advanceTimersByTimeAsync(0);
    writes.forEach((ids, i) => hear(notice('ann', [`r${i}`], ['w'], ids)));
    await vi.advanceTimersByTimeAsync(TIMING.flushMs);
    const events = sink.events(LiveEvent.changes) as { changes: { writes?: string[] }[] }[];
    expect(events.map((event) => event.changes[0]?.writes?.sort())).toEqual([['first'], told]);
  });

  it('sends the first change at once and coalesces the rest of a flood into one event per period', async () => {
    const sink = new TestSink();
    hub.open('ann', 't1', sink);
    hear(notice('ann', ['r0'], ['w0']));
    await vi.advanceTimersByTimeAsync(0);
    expect(sink.events(LiveEvent.changes)).toHaveLength(1);
    // The hundred ids must exceed LiveLimits.ids for the event to say "more", while i % 3 yields
    // just three wallets, which all fit.
    for (let i = 1; i <= 100; i++) hear(notice('ann', [`r${i}`], [`w${i % 3}`]));
    await vi.advanceTimersByTimeAsync(TIMING.flushMs);
    const events = sink.events(LiveEvent.changes);
    expect(events).toHaveLength(2);
    // The ids past the bound are told as "more"; every wallet is named.
    expect(events[1]).toMatchObject({ more: true });
    const [change] = (events[1] as { changes: { ids: string[]; wallets: string[] }[] }).changes;
    expect(change?.ids).toHaveLength(LiveLimits.ids);
    expect(change?.wallets.sort()).toEqual(['w0', 'w1', 'w2']);
  });

  it('writes nothing more to a device whose buffer is full until it drains, then what waited, merged', async () => {
    const sink = new TestSink();
    hub.open('ann', 't1', sink);
    sink.full = true;
    hear(notice('ann', ['r1'], ['w1']));
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the write that found the buffer full: the ready event and the first change
    // were both handed to the sink.
    const writes = sink.written.length;
    for (let i = 2; i <= 1000; i++) hear(notice('ann', [`r${i}`], ['w1']));
    // One keep-alive tick passes at 20 s. The stream has then been stuck for less than the 30 s
    // stall time, so it gets neither a comment nor an end.
    await vi.advanceTimersByTimeAsync(TIMING.keepAliveMs);
    expect(sink.written).toHaveLength(writes);
    sink.drain();
    await vi.advanceTimersByTimeAsync(TIMING.flushMs);
    expect(sink.written).toHaveLength(writes + 1);
    expect(sink.events(LiveEvent.changes).at(-1)).toMatchObject({ more: true });
  });

  it('ends a stream whose device has not read for the stall time, and keeps the others', async () => {
    const [slow, quick] = [new TestSink(), new TestSink()];
    hub.open('ann', 't1', slow);
    hub.open('ann', 't1', quick);
    slow.full = true;
    hear(notice('ann', ['r1']));
    // Stalling is only looked at on keep-alive ticks: at 20 s the slow stream is under the 30 s
    // limit, at 40 s it is over and ends. Advancing 50 s covers that second tick.
    await vi.advanceTimersByTimeAsync(TIMING.stallMs + TIMING.keepAliveMs);
    expect(slow.ended).toBe(true);
    expect(quick.ended).toBe(false);
    expect(quick.written.filter((text) => text.startsWith(':'))).not.toHaveLength(0);
    expect(hub.count('ann')).toBe(1);
  });

  it('tells every stream that anything may have changed after the listener missed a stretch', async () => {
    const sinks = [new TestSink(), new TestSink()];
    hub.open('ann', 't1', sinks[0]!);
    hub.open('bob', 't2', sinks[1]!);
    feed.missed();
    await vi.advanceTimersByTimeAsync(0);
    // No class can be named for a missed stretch, so the list is empty and "more" alone tells the
    // device to distrust what it holds.
    for (const sink of sinks) expect(sink.events(LiveEvent.changes)).toEqual([{ changes: [], more: true }]);
  });

  it("checks a user's sessions at once when one of them ended, and ends the streams of the dead one", async () => {
    const [ended, other] = [new TestSink(), new TestSink()];
    hub.open('ann', 't1', ended);
    hub.open('ann', 't2', other);
    // The token goes first, since the session notice triggers the lookup at once. That notice is
    // not passed on as a change; it has all of ann's streams checked, and t2 survives.
    live.delete('t1');
    hear({ owner: 'ann', className: '_Session', ids: [], wallets: [], more: false, writes: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(ended.events(LiveEvent.end)).toEqual([{ reason: 'session' }]);
    expect(ended.ended).toBe(true);
    expect(other.ended).toBe(false);
    // An expired session is found by the periodic check.
    live.delete('t2');
    await vi.advanceTimersByTimeAsync(TIMING.sessionCheckMs);
    expect(other.events(LiveEvent.end)).toEqual([{ reason: 'session' }]);
  });

  it(`holds at most ${LiveLimits.streamsPerUser} streams of one user, and again one when one closed`, () => {
    const streams = Array.from({ length: LiveLimits.streamsPerUser }, () =>
      hub.open('ann', 't1', new TestSink()),
    );
    expect(streams.every(Boolean)).toBe(true);
    expect(hub.open('ann', 't1', new TestSink())).toBeNull();
    expect(hub.open('bob', 't2', new TestSink())).not.toBeNull();
    // Closing makes the stream remove itself from the user's set, which frees the place for the
    // next open.
    streams[0]?.closed();
    expect(hub.open('ann', 't1', new TestSink())).not.toBeNull();
  });
});

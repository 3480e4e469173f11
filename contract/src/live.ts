// The live stream that tells a signed-in device what its user changed elsewhere: its route, the
// events it sends and their JSON, shared by the server that sends them and the app that reads them.
// The stream is Server-Sent Events read with fetch, so the session travels in the request header
// (SESSION_HEADER), never in the address.

export const LIVE_PATH = '/live';

/** The names of the events on the stream. */
export const LiveEvent = {
  /** The stream is open: from here on every change of the user's data is told. */
  ready: 'ready',
  /** Some of the user's data changed: a `LiveChangesJson`. */
  changes: 'changes',
  /** The server ends the stream: a `LiveEndJson`. */
  end: 'end',
} as const;

/** What changed in one class: the ids (at most `LiveLimits.ids`) and the wallets concerned. */
export interface LiveChangeJson {
  className: string;
  ids: string[];
  /** The wallets whose figures the change touches (records' wallets, the wallets themselves). */
  wallets: string[];
}

export interface LiveChangesJson {
  changes: LiveChangeJson[];
  /** More changed than the lists name (or notices may have been missed): whatever is shown may have changed. */
  more?: true;
}

export const LiveEndReason = {
  /** The session ended (signed out, password reset, account deleted, expired). */
  session: 'session',
  /** The device read too slowly to keep up. */
  slow: 'slow',
  /** The server is stopping. */
  stopping: 'stopping',
} as const;
export type LiveEndReason = (typeof LiveEndReason)[keyof typeof LiveEndReason];

export interface LiveEndJson {
  reason: LiveEndReason;
}

/** The stream's bounds, known to both ends. */
export const LiveLimits = {
  /** Open streams of one user on one server process; one more is refused with status 429. */
  streamsPerUser: 10,
  /** Ids of one class kept per notice and per coalesced event. */
  ids: 50,
  /** Wallets kept per notice and per coalesced event. */
  wallets: 100,
} as const;

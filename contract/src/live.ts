// The live stream that tells a signed-in device what its user changed elsewhere: its route, the
// events it sends and their JSON, shared by the server that sends them and the app that reads them.
// The stream is Server-Sent Events read with fetch, so the session travels in the request header
// (SESSION_HEADER), never in the address.
import * as v from 'valibot';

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

const idList = v.array(v.string());

/** What changed in one class: the ids (at most `LiveLimits.ids`) and the wallets concerned. */
const LiveChangeSchema = v.object({
  className: v.string(),
  ids: idList,
  /** The wallets whose figures the change touches (records' wallets, the wallets themselves). */
  wallets: idList,
  /**
   * Present when every change of the class was made by a device's write with its own id: those ids.
   * The device that sent them all has shown the changes already; any other device loads them.
   */
  writes: v.optional(idList),
});
export type LiveChangeJson = v.InferOutput<typeof LiveChangeSchema>;

export const LiveChangesSchema = v.object({
  changes: v.array(LiveChangeSchema),
  /** More changed than the lists name (or notices may have been missed): whatever is shown may have changed. */
  more: v.optional(v.literal(true)),
});
export type LiveChangesJson = v.InferOutput<typeof LiveChangesSchema>;

export const LiveEndReason = {
  /** The session ended (signed out, password reset, account deleted, expired). */
  session: 'session',
  /** The device read too slowly to keep up. */
  slow: 'slow',
  /** The server is stopping. */
  stopping: 'stopping',
} as const;
export type LiveEndReason = (typeof LiveEndReason)[keyof typeof LiveEndReason];

export const LiveEndSchema = v.object({ reason: v.picklist(Object.values(LiveEndReason)) });
export type LiveEndJson = v.InferOutput<typeof LiveEndSchema>;

/** The stream's bounds, known to both ends. */
export const LiveLimits = {
  /** Open streams of one user on one server process; one more is refused with status 429. */
  streamsPerUser: 10,
  /** Ids of one class kept per notice and per coalesced event. */
  ids: 50,
  /** Wallets kept per notice and per coalesced event. */
  wallets: 100,
} as const;

// The one connection of a server process that listens for change notices on a PostgreSQL server
// (change_notices.ts). A pooled connection cannot listen: the pool hands it to others and closes it
// when idle. A lost connection (a restart of the database, a network cut) is opened again after a
// growing pause, and the feed is told that notices may have been missed meanwhile.
import pg from 'pg';
import type { ServerLog } from '../log.ts';
import type { NoticeFeed } from '../live/notice_feed.ts';
import { CHANNEL } from './change_notices.ts';

export interface ListenerTiming {
  /** First pause before opening a lost connection again; it doubles up to `maxRetryMs`. */
  retryMs: number;
  maxRetryMs: number;
  /** How often a quiet connection is asked whether it still answers (a cut one may never say). */
  checkMs: number;
}

const TIMING: ListenerTiming = { retryMs: 500, maxRetryMs: 15_000, checkMs: 30_000 };

/** The listening connection's name on the database server (pg_stat_activity.application_name). */
export const LISTENER_NAME = 'corvelplan-notices';

export interface NoticeListening {
  close(): Promise<void>;
}

export function listenForNotices(
  config: pg.ClientConfig,
  feed: NoticeFeed,
  log: ServerLog,
  timing: ListenerTiming = TIMING,
): NoticeListening {
  let client: pg.Client | null = null;
  let stopped = false;
  let pause = timing.retryMs;
  let listenedBefore = false;
  let retry: NodeJS.Timeout | undefined;
  let check: NodeJS.Timeout | undefined;

  const open = async () => {
    const own = new pg.Client({
      ...config,
      application_name: LISTENER_NAME,
      keepAlive: true,
      query_timeout: timing.checkMs,
    });
    let lostOnce = false;
    const lost = (cause?: unknown) => {
      if (lostOnce) return;
      lostOnce = true;
      clearInterval(check);
      if (client === own) client = null;
      void own.end().catch(() => undefined);
      if (stopped) return;
      log.warn(`The change-notice connection to the database was lost; retrying in ${pause} ms.`, cause);
      retry = setTimeout(() => void open(), pause);
      pause = Math.min(pause * 2, timing.maxRetryMs);
    };
    own.on('error', lost);
    own.on('end', () => lost());
    own.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload !== undefined) feed.heard(message.payload);
    });
    try {
      await own.connect();
      await own.query(`LISTEN ${CHANNEL}`);
    } catch (e) {
      lost(e);
      return;
    }
    if (stopped) return void own.end().catch(() => undefined);
    client = own;
    pause = timing.retryMs;
    if (listenedBefore) feed.missed();
    listenedBefore = true;
    check = setInterval(() => void own.query('SELECT 1').catch(lost), timing.checkMs);
  };
  void open();

  return {
    async close() {
      stopped = true;
      clearTimeout(retry);
      clearInterval(check);
      await client?.end().catch(() => undefined);
    },
  };
}

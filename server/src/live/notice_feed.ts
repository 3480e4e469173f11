// Where the change notices heard from the database reach the server's live streams: one feed per
// server process, fed by its one listener (a LISTEN connection to PostgreSQL, or the embedded
// database's own session), read by the streams' hub.
import { readNotice, type ChangeNotice } from '../db/change_notices.ts';

export interface NoticeListener {
  notice(notice: ChangeNotice): void;
  /** The listener was cut off for a while: notices of that time may be lost. */
  missed(): void;
}

export class NoticeFeed {
  readonly #listeners = new Set<NoticeListener>();

  subscribe(listener: NoticeListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** A payload heard on the notice channel; one this server cannot read is dropped. */
  heard(payload: string): void {
    const notice = readNotice(payload);
    if (!notice) return;
    for (const listener of this.#listeners) listener.notice(notice);
  }

  missed(): void {
    for (const listener of this.#listeners) listener.missed();
  }
}

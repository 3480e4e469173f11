// Serves an embedded PGlite database to ordinary PostgreSQL clients over a Unix socket.
//
// PGlite is one database session. Every client connection's messages run in it, so they must not
// interleave: a second connection's Parse between another's Parse and Bind would replace the
// unnamed statement the first one then binds (we saw "unnamed prepared statement does not exist",
// and a statement bound to another's parameters could run). So each connection's messages are
// gathered up to the end of its request (Sync, a simple query, …) and run together, one request at a
// time; while a request leaves a transaction open, only that connection's requests run until it
// ends. Answers are sent once PGlite has written the request's changes to its files, so an
// acknowledged write survives a crash.
//
// That last rule once froze the whole server: a connection that opened a transaction and then
// waited for a query on another connection of its pool (Parse Server's transactional batch does)
// held the session forever, and every request behind it waited. So an open transaction is bounded,
// as PostgreSQL bounds it with idle_in_transaction_session_timeout and transaction_timeout: when its
// connection sends nothing for a few seconds, or it has been open too long, it is rolled back and
// its connection ended with the same FATAL error PostgreSQL sends; then the others run again.
//
// A full disk once stopped it too: PostgreSQL ends its session with a PANIC when its log cannot grow,
// and the embedded database then spun on the next request while every client waited. So the bridge
// turns the session read-only while the disk has less room than a new log file needs (changes are
// refused with PostgreSQL's own error, reads go on, and changes are taken again once space is
// back), and an answer that ends the session (PANIC, FATAL) or an engine that aborts stops the bridge
// for good: it runs nothing more and says why, so the server can stop instead of hanging.
import { createServer, type Server, type Socket } from 'node:net';
import type { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketHandler } from '@electric-sql/pglite-socket';
import { DISK_RESERVE_BYTES, freeBytes } from './disk_space.ts';
import { fatalError, sessionEndingError, takeNotifications } from './pg_protocol.ts';

/** Extended-protocol messages that only make sense together with what follows them up to Sync. */
const CONTINUED = new Set(['P', 'B', 'D', 'E', 'C', 'H'].map((c) => c.charCodeAt(0)));

export interface TransactionLimits {
  /** A transaction whose connection sends nothing for this long is rolled back. */
  idleMs: number;
  /** A transaction open this long is rolled back once its current request is answered. */
  totalMs: number;
}

const TRANSACTION_LIMITS: TransactionLimits = { idleMs: 5_000, totalMs: 30_000 };

/** What the bridge watches besides the requests, and whom it tells. */
export interface DatabaseWatch {
  /** The folder whose disk the database writes to; unset (a database in memory): space is not watched. */
  dataDir?: string;
  /** The database session ended for good; nothing more runs. */
  died?(reason: string): void;
  /** Free space fell below the reserve (changes are refused from now on), or came back. */
  space?(low: boolean, freeBytes: number): void;
  /**
   * The session listens on this channel: its notifications are taken out of the answers (whichever
   * connection's commit raised them) and handed to `heard` instead.
   */
  notices?: { channel: string; heard(payload: string): void };
}

/** Free space above the reserve by this much takes changes again (so a disk at the edge does not flap). */
const SPACE_HYSTERESIS_BYTES = 4 * 1024 * 1024;

interface Request {
  connection: number;
  bytes: Uint8Array;
  send: (data: Uint8Array) => void;
  resolve: (sent: number) => void;
  reject: (error: unknown) => void;
}

/** Ends a connection whose transaction was rolled back, telling its client why. */
export type EndConnection = (connection: number, error: Uint8Array) => Promise<void>;

/** The queue the socket handlers of all connections hand their messages to. */
export class RequestQueue {
  private readonly gathering = new Map<number, Uint8Array[]>();
  private waiting: Request[] = [];
  /** The connection whose request left a transaction open, and since when. */
  private owner: { connection: number; since: number } | null = null;
  /** Connections whose transaction was rolled back: nothing more of theirs may run. */
  private readonly ended = new Set<number>();
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  /** Why the database session ended for good, once it has. */
  private death: string | null = null;
  /** The session refuses changes: the disk is (nearly) full. */
  private readOnly = false;

  constructor(
    private readonly db: PGlite,
    private readonly end: EndConnection,
    private readonly limits: TransactionLimits = TRANSACTION_LIMITS,
    private readonly watch: DatabaseWatch = {},
  ) {}

  enqueue(connection: number, message: Uint8Array, send: (data: Uint8Array) => void): Promise<number> {
    if (this.death !== null) return Promise.reject(new Error(`The database stopped: ${this.death}`));
    if (this.ended.has(connection)) return Promise.reject(new Error('Connection ended'));
    const parts = this.gathering.get(connection) ?? [];
    parts.push(message);
    if (CONTINUED.has(message[0] ?? 0)) {
      this.gathering.set(connection, parts);
      return Promise.resolve(0);
    }
    this.gathering.delete(connection);
    const bytes = parts.length === 1 ? message : Buffer.concat(parts);
    return new Promise((resolve, reject) => {
      this.waiting.push({ connection, bytes, send, resolve, reject });
      void this.run();
    });
  }

  private next(): Request | undefined {
    if (this.death !== null) return undefined;
    const owner = this.owner?.connection;
    const index = owner === undefined ? 0 : this.waiting.findIndex((r) => r.connection === owner);
    return index < 0 ? undefined : this.waiting.splice(index, 1)[0];
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let request = this.next(); request; request = this.next()) {
        clearTimeout(this.timer);
        const answer: Uint8Array[] = [];
        try {
          if (this.owner === null) await this.followSpace();
          await this.db.runExclusive(() =>
            this.db.execProtocolRawStream(request.bytes, {
              onRawData: (data) => void answer.push(data.slice()),
            }),
          );
          // One write per answer: a socket write per protocol message cost the thread more than the
          // statement did for small writes.
          const whole = this.takeNotices(Buffer.concat(answer));
          if (whole.length) request.send(whole);
          request.resolve(whole.length);
          const ending = sessionEndingError(whole);
          if (ending) this.die(ending);
        } catch (e) {
          request.reject(e);
          // The engine itself failed (it aborted): its state is lost.
          if (e instanceof Error && e.name === 'RuntimeError') this.die(e.message);
        } finally {
          if (this.death === null) this.keepOrRelease(request.connection);
        }
        // Between requests the thread takes its messages (a health probe) and new requests.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      this.running = false;
    }
  }

  /** The answer without the notifications the bridge listens for, which go to their listener. */
  private takeNotices(answer: Buffer): Buffer {
    const { notices } = this.watch;
    if (!notices) return answer;
    const { rest, payloads } = takeNotifications(answer, notices.channel);
    for (const payload of payloads) notices.heard(payload);
    return rest;
  }

  /** Between transactions: read-only while the disk has less room than the reserve, writable again after. */
  private async followSpace(): Promise<void> {
    const { dataDir } = this.watch;
    if (!dataDir || this.db.isInTransaction()) return;
    const free = freeBytes(dataDir);
    const low = free < DISK_RESERVE_BYTES + (this.readOnly ? SPACE_HYSTERESIS_BYTES : 0);
    if (low === this.readOnly) return;
    await this.db.exec(`SET default_transaction_read_only = ${low ? 'on' : 'off'}`);
    this.readOnly = low;
    this.watch.space?.(low, free);
  }

  /** The session cannot go on: every waiting request fails, and nothing more runs. */
  private die(reason: string): void {
    if (this.death !== null) return;
    this.death = reason;
    clearTimeout(this.timer);
    this.owner = null;
    for (const request of this.waiting.splice(0))
      request.reject(new Error(`The database stopped: ${reason}`));
    this.gathering.clear();
    this.watch.died?.(reason);
  }

  /** After a request: the session stays with its connection while a transaction is open, for a while. */
  private keepOrRelease(connection: number): void {
    if (!this.db.isInTransaction()) {
      this.owner = null;
      return;
    }
    if (this.owner?.connection !== connection) this.owner = { connection, since: Date.now() };
    const left = this.owner.since + this.limits.totalMs - Date.now();
    const wait = Math.max(0, Math.min(this.limits.idleMs, left));
    const reason =
      left <= this.limits.idleMs
        ? 'terminating connection due to transaction timeout'
        : 'terminating connection due to idle-in-transaction timeout';
    this.timer = setTimeout(() => void this.expire(connection, reason), wait);
  }

  /** Rolls back the open transaction of a connection and ends the connection. */
  private async expire(connection: number, reason: string): Promise<void> {
    if (this.owner?.connection !== connection) return;
    this.ended.add(connection);
    this.owner = null;
    this.clearQueueForHandler(connection);
    try {
      await this.rollBack();
      void this.run();
      await this.end(connection, fatalError('25P03', reason));
    } finally {
      this.ended.delete(connection);
    }
  }

  clearQueueForHandler(connection: number): void {
    this.gathering.delete(connection);
    this.waiting = this.waiting.filter((r) => {
      if (r.connection !== connection) return true;
      r.reject(new Error('Connection closed'));
      return false;
    });
  }

  /** A connection that goes away inside a transaction leaves nothing half done behind. */
  async clearTransactionIfNeeded(connection: number): Promise<void> {
    if (this.owner?.connection !== connection) return;
    clearTimeout(this.timer);
    this.owner = null;
    await this.rollBack();
    void this.run();
  }

  /** (exec waits for the request running now, if any: it takes the same lock.) */
  private async rollBack(): Promise<void> {
    if (this.death === null && this.db.isInTransaction()) await this.db.exec('ROLLBACK');
  }

  /**
   * Whether the session answers, asked between requests and ahead of those waiting: it runs a
   * statement, or a connection's open transaction holds it (bounded by the limits, and its last
   * request was answered); false once the session has stopped.
   */
  async probe(): Promise<boolean> {
    if (this.death !== null) return false;
    if (this.owner !== null || this.db.isInTransaction()) return true;
    try {
      await this.db.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  /** Stops the timer of an open transaction (the database is closing). */
  stop(): void {
    clearTimeout(this.timer);
  }
}

export interface Bridge {
  /** See RequestQueue.probe. */
  probe(): Promise<boolean>;
  close(): Promise<void>;
}

export async function serveOnSocket(
  db: PGlite,
  path: string,
  limits: TransactionLimits = TRANSACTION_LIMITS,
  watch: DatabaseWatch = {},
): Promise<Bridge> {
  await db.waitReady;
  const connections = new Map<number, { handler: PGLiteSocketHandler; socket: Socket }>();
  const end: EndConnection = async (id, error) => {
    const connection = connections.get(id);
    if (!connection) return;
    connection.socket.write(error);
    await connection.handler.detach(true);
  };
  const queue = new RequestQueue(db, end, limits, {
    ...watch,
    died(reason) {
      // Every client learns at once, instead of waiting on a session that will not answer.
      const error = fatalError('57P01', `terminating connection because the database stopped: ${reason}`);
      for (const id of connections.keys()) void end(id, error);
      watch.died?.(reason);
    },
  });
  const server: Server = createServer((socket) => {
    const handler = new PGLiteSocketHandler({ queryQueue: queue as never, closeOnDetach: true });
    connections.set(handler.handlerId, { handler, socket });
    const forget = () => connections.delete(handler.handlerId);
    handler.addEventListener('close', forget);
    handler.addEventListener('error', forget);
    socket.once('close', forget);
    handler.attach(socket).catch(() => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  return {
    probe: () => queue.probe(),
    async close() {
      queue.stop();
      for (const { handler } of connections.values()) await handler.detach(true);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

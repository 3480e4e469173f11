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
import { createServer, type Server } from 'node:net';
import type { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketHandler } from '@electric-sql/pglite-socket';

/** Extended-protocol messages that only make sense together with what follows them up to Sync. */
const CONTINUED = new Set(['P', 'B', 'D', 'E', 'C', 'H'].map((c) => c.charCodeAt(0)));

interface Request {
  connection: number;
  bytes: Uint8Array;
  send: (data: Uint8Array) => void;
  resolve: (sent: number) => void;
  reject: (error: unknown) => void;
}

/** The queue the socket handlers of all connections hand their messages to. */
export class RequestQueue {
  private readonly gathering = new Map<number, Uint8Array[]>();
  private waiting: Request[] = [];
  /** The connection whose request left a transaction open. */
  private owner: number | null = null;
  private running = false;

  constructor(private readonly db: PGlite) {}

  enqueue(connection: number, message: Uint8Array, send: (data: Uint8Array) => void): Promise<number> {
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
    const index = this.owner === null ? 0 : this.waiting.findIndex((r) => r.connection === this.owner);
    return index < 0 ? undefined : this.waiting.splice(index, 1)[0];
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let request = this.next(); request; request = this.next()) {
        const answer: Uint8Array[] = [];
        try {
          await this.db.runExclusive(() =>
            this.db.execProtocolRawStream(request.bytes, {
              onRawData: (data) => void answer.push(data.slice()),
            }),
          );
          this.owner = this.db.isInTransaction() ? request.connection : null;
          let sent = 0;
          for (const data of answer) {
            request.send(data);
            sent += data.length;
          }
          request.resolve(sent);
        } catch (e) {
          request.reject(e);
        }
      }
    } finally {
      this.running = false;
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
    if (this.owner !== connection) return;
    if (this.db.isInTransaction()) await this.db.exec('ROLLBACK');
    this.owner = null;
    void this.run();
  }
}

export interface Bridge {
  close(): Promise<void>;
}

export async function serveOnSocket(db: PGlite, path: string): Promise<Bridge> {
  await db.waitReady;
  const queue = new RequestQueue(db);
  const handlers = new Set<PGLiteSocketHandler>();
  const server: Server = createServer((socket) => {
    const handler = new PGLiteSocketHandler({ queryQueue: queue as never, closeOnDetach: true });
    handlers.add(handler);
    const forget = () => handlers.delete(handler);
    handler.addEventListener('close', forget);
    handler.addEventListener('error', forget);
    handler.attach(socket).catch(() => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  return {
    async close() {
      for (const handler of handlers) await handler.detach(true);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

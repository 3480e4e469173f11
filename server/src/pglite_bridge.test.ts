/*
 * Serves a PGlite database on a Unix socket and drives it with a pg pool and separate clients, so
 * that many connections compete for one session. The tests check that answers and transactions
 * stay with their connection, that a probe is not held up, and that a transaction over its limits
 * is ended. They share one database, so rows in `t` are told apart by value. The last group needs
 * no database: it gives a RequestQueue a fake engine that fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bridge, RequestQueue, serveOnSocket, type TransactionLimits } from './pglite_bridge.ts';

const LIMITS: TransactionLimits = { idleMs: 300, totalMs: 1_500 };
/** Far longer than any limit above: a request still unanswered by then is stuck for good. */
const STUCK_MS = 10_000;

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  // The losing side is harmless: a race that is already settled ignores the timer's later
  // rejection, and `unref` keeps the pending timer from holding the process open.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} did not answer`)), STUCK_MS).unref(),
    ),
  ]);
}

// Many connections into one embedded database session: their requests must not interleave.
let db: PGlite;
let bridge: Bridge;
let pool: pg.Pool;
const dir = mkdtempSync(join(tmpdir(), 'corvel-bridge-'));

beforeAll(async () => {
  db = await PGlite.create();
  // pg takes a host that is a path as a folder and looks in it for `.s.PGSQL.` plus the port, so
  // this file name must agree with the `host` and `port` used by the pool and by `connection`.
  bridge = await serveOnSocket(db, join(dir, '.s.PGSQL.5432'), LIMITS);
  pool = new pg.Pool({ host: dir, port: 5432, user: 'postgres', database: 'postgres', max: 12 });
  // The pool emits "error" when an idle connection breaks, and Node throws an "error" event that
  // has no listener.
  pool.on('error', () => undefined);
  await pool.query('CREATE TABLE t (n int)');
});

afterAll(async () => {
  // Taken down from the outside in: the clients, the bridge they talk to, the database behind it,
  // and last the folder that held the socket.
  await pool.end();
  await bridge.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A client of its own, outside the pool, that remembers the errors it sees until its connection ends. */
async function connection(): Promise<{ client: pg.Client; errors: string[]; ended: Promise<void> }> {
  const client = new pg.Client({ host: dir, port: 5432, user: 'postgres', database: 'postgres' });
  const errors: string[] = [];
  client.on('error', (e) => errors.push(e.message));
  // Registered before connecting, so that an early end of the connection cannot be missed.
  const ended = new Promise<void>((resolve) => client.once('end', resolve));
  await client.connect();
  return { client, errors, ended };
}

describe('embedded database over a socket', () => {
  it('answers each of many parallel parameterised queries with its own statement and values', async () => {
    // Three statements with different numbers and types of parameters take turns, so an answer or
    // a binding that reached the wrong connection shows up: i = 3 expects 4, i = 4 expects "q4"
    // and i = 5 expects 10.
    const queries = Array.from({ length: 300 }, (_, i) =>
      i % 3 === 0
        ? pool
            .query<{ v: number }>('SELECT $1::int + $2::int AS v', [i, 1])
            .then((r) => r.rows[0]!.v === i + 1)
        : i % 3 === 1
          ? pool.query<{ v: string }>('SELECT $1::text AS v', [`q${i}`]).then((r) => r.rows[0]!.v === `q${i}`)
          : pool
              .query<{ v: number }>('SELECT $1::int * 2 AS v, $2::text AS w, $3::bool AS x', [i, 'w', true])
              .then((r) => r.rows[0]!.v === 2 * i),
    );
    expect((await Promise.all(queries)).every(Boolean)).toBe(true);
  });

  it('keeps a transaction to its connection while others query', async () => {
    // A table of its own: other tests write to t.
    await pool.query('CREATE TABLE kept (n int)');
    // Even k commits and odd k rolls back. Inside the transaction its own row must be visible
    // either way; pg returns a bigint count as text, hence '1'.
    const transaction = async (k: number) => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('INSERT INTO kept VALUES ($1)', [k]);
        const seen = await client.query<{ c: string }>('SELECT count(*) AS c FROM kept WHERE n = $1', [k]);
        await client.query(k % 2 ? 'ROLLBACK' : 'COMMIT');
        return seen.rows[0]!.c === '1';
      } finally {
        // Without the release, a failing transaction would keep its connection and the others
        // could run out of them.
        client.release();
      }
    };
    const reads = Array.from({ length: 40 }, (_, i) =>
      pool.query('SELECT $1::int AS v', [i]).then((r) => r.rows[0].v === i),
    );
    const results = await Promise.all([...Array.from({ length: 20 }, (_, k) => transaction(k)), ...reads]);
    expect(results.every(Boolean)).toBe(true);
    const kept = await pool.query<{ n: number }>('SELECT n FROM kept ORDER BY n');
    // Of k = 0 to 19 only the even ones were committed, which leaves 0, 2, … 18. An interleaved
    // COMMIT or ROLLBACK would keep or drop someone else's row.
    expect(kept.rows.map((r) => r.n)).toEqual(Array.from({ length: 10 }, (_, i) => 2 * i));
  });
});

describe('a probe of the embedded database', () => {
  it('is answered ahead of the requests waiting for the session', async () => {
    const done: string[] = [];
    const queued = Array.from({ length: 100 }, () =>
      pool.query('SELECT pg_sleep(0.005)').then(() => done.push('query')),
    );
    // Let the queries reach the queue first.
    while (pool.waitingCount > 0 || pool.totalCount < 12)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // The probe notes itself in `done` before passing its result on, so its index there tells how
    // many queries were answered ahead of it.
    const probe = bridge.probe().then((ok) => (done.push('probe'), ok));
    await Promise.all([probe, ...queued]);
    expect(await probe).toBe(true);
    expect(done.indexOf('probe')).toBeLessThan(done.length - 1);
    expect(done.indexOf('probe')).toBeLessThan(90);
  });

  it('answers while an idle transaction holds the session', async () => {
    const { client } = await connection();
    await client.query('BEGIN');
    await client.query('SELECT 1');
    // No request is running here, yet the session is inside a transaction; the probe may not wait
    // for that to end. The ROLLBACK after it also needs the connection to be still alive.
    expect(await within(bridge.probe(), 'the probe')).toBe(true);
    await client.query('ROLLBACK');
    await client.end();
  });
});

describe('an open transaction cannot hold the embedded database for others', () => {
  it.each([
    ['left idle', async (client: pg.Client) => client.query('SELECT 1')],
    [
      'kept busy past the longest a transaction may last',
      async (client: pg.Client) => {
        // 60 sleeps of 50 ms need 3 s, twice `totalMs`, with hardly a pause between them, so the
        // total limit is the one to strike.
        for (let i = 0; i < 60; i++) {
          await client.query('SELECT pg_sleep(0.05)');
        }
      },
    ],
  ])('a transaction %s is rolled back and its connection ended', async (_, work) => {
    const { client, errors, ended } = await connection();
    await client.query('BEGIN');
    await client.query('INSERT INTO t VALUES (-1)');
    // Not awaited yet, because the other connection has to ask while this work is going on. A
    // failure is kept as text, so being cut off in mid-query does not fail the test by itself.
    const busy = work(client).catch((e: Error) => errors.push(e.message));
    // Another connection asks while the transaction is open: it must get its answer.
    const other = await within(pool.query<{ v: number }>('SELECT 7 AS v'), 'a query behind the transaction');
    expect(other.rows[0]!.v).toBe(7);
    await within(ended, 'the end of the connection');
    await busy;
    // The reason can arrive through a failed query or through the client's "error" event; both end
    // up in `errors`.
    expect(errors.join('\n')).toMatch(/terminating connection due to .*timeout/);
    await expect(client.query('COMMIT')).rejects.toThrow();
    // Asked through the pool, as the first client is gone: the row inserted before the cut-off
    // must have been rolled back.
    const kept = await pool.query('SELECT count(*)::int AS c FROM t WHERE n = -1');
    expect(kept.rows[0].c).toBe(0);
  });

  it('lets a transaction that keeps working finish', async () => {
    const { client } = await connection();
    await client.query('BEGIN');
    // Short pauses that add up to more than the idle limit: a busy machine may stretch each pause a
    // lot before one of them reaches the limit by itself.
    for (let i = 0; i < 12; i++) {
      // 12 pauses of 30 ms make 360 ms, above the idle limit of 300 ms but well below the total of
      // 1,500 ms, so this passes only if each statement starts the idle time afresh.
      await client.query('INSERT INTO t VALUES (100)');
      await new Promise((resolve) => setTimeout(resolve, LIMITS.idleMs / 10));
    }
    await client.query('COMMIT');
    const kept = await pool.query('SELECT count(*)::int AS c FROM t WHERE n = 100');
    expect(kept.rows[0].c).toBe(12);
    await client.end();
  });
});

describe('a database session that ends for good', () => {
  /** A stand-in for PGlite that answers each request with the given bytes, or throws as an aborted engine does. */
  function engine(answer: () => Uint8Array) {
    // The cast lets these few members pass for the whole class; if RequestQueue comes to call
    // another PGlite method, it has to be added here.
    return {
      runExclusive: <T>(run: () => Promise<T>) => run(),
      // Because the method is async, an error thrown by `answer` reaches the queue as a rejected
      // promise.
      execProtocolRawStream: async (_: Uint8Array, { onRawData }: { onRawData: (d: Uint8Array) => void }) =>
        onRawData(answer()),
      isInTransaction: () => false,
      exec: async () => [],
      query: async () => ({ rows: [] }),
    } as unknown as PGlite;
  }
  // A simple query message. Its length byte is `\r`, 13: four for the length itself, eight for the
  // text and one for the closing zero.
  const query = Buffer.from('Q\0\0\0\rSELECT 1\0', 'latin1');
  const panic = Buffer.from(
    // An ErrorResponse of severity PANIC, as PostgreSQL sends when its log cannot be written.
    (() => {
      // Each field is a tag letter and a zero-ended text, and the extra zero at the end closes the
      // list. It is already part of `fields`, so the length below adds only its own four bytes.
      const fields = Buffer.from(
        'SPANIC\0VPANIC\0C53100\0Mcould not write to file "pg_wal/x": No space left\0\0',
      );
      const head = Buffer.alloc(5);
      head.write('E', 0, 'latin1');
      head.writeInt32BE(4 + fields.length, 1);
      return Buffer.concat([head, fields]);
    })(),
  );

  it.each([
    ['answers with a PANIC', () => panic, /PANIC 53100: could not write/],
    [
      'aborts',
      () => {
        const abort = new Error('Aborted(). Build with -sASSERTIONS for more info.');
        abort.name = 'RuntimeError';
        throw abort;
      },
      /Aborted\(\)/,
    ],
  ])('when the engine %s, runs nothing more and says why', async (_, answer, why) => {
    const deaths: string[] = [];
    const queue = new RequestQueue(engine(answer), async () => undefined, LIMITS, {
      died: (reason) => deaths.push(reason),
    });
    const sent: Uint8Array[] = [];
    // Whether the request that meets the failure resolves or rejects is left open; what counts is
    // the state of the queue afterwards.
    await queue.enqueue(1, query, (d) => sent.push(d)).catch(() => undefined);
    // Comparing the whole array also checks that the death was reported exactly once.
    expect(deaths).toEqual([expect.stringMatching(why)]);
    // A different connection number shows that the stop holds for the whole queue, not just for
    // the connection that met the failure.
    await expect(queue.enqueue(2, query, () => undefined)).rejects.toThrow(/The database stopped/);
    expect(await queue.probe()).toBe(false);
  });
});

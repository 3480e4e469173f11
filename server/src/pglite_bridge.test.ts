import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bridge, serveOnSocket } from './pglite_bridge.ts';

// Many connections into one embedded database session: their requests must not interleave.
let db: PGlite;
let bridge: Bridge;
let pool: pg.Pool;
const dir = mkdtempSync(join(tmpdir(), 'corvel-bridge-'));

beforeAll(async () => {
  db = await PGlite.create();
  bridge = await serveOnSocket(db, join(dir, '.s.PGSQL.5432'));
  pool = new pg.Pool({ host: dir, port: 5432, user: 'postgres', database: 'postgres', max: 12 });
  await pool.query('CREATE TABLE t (n int)');
});

afterAll(async () => {
  await pool.end();
  await bridge.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('embedded database over a socket', () => {
  it('answers each of many parallel parameterised queries with its own statement and values', async () => {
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
    const transaction = async (k: number) => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('INSERT INTO t VALUES ($1)', [k]);
        const seen = await client.query<{ c: string }>('SELECT count(*) AS c FROM t WHERE n = $1', [k]);
        await client.query(k % 2 ? 'ROLLBACK' : 'COMMIT');
        return seen.rows[0]!.c === '1';
      } finally {
        client.release();
      }
    };
    const reads = Array.from({ length: 40 }, (_, i) =>
      pool.query('SELECT $1::int AS v', [i]).then((r) => r.rows[0].v === i),
    );
    const results = await Promise.all([...Array.from({ length: 20 }, (_, k) => transaction(k)), ...reads]);
    expect(results.every(Boolean)).toBe(true);
    const kept = await pool.query<{ n: number }>('SELECT n FROM t ORDER BY n');
    expect(kept.rows.map((r) => r.n)).toEqual(Array.from({ length: 10 }, (_, i) => 2 * i));
  });
});

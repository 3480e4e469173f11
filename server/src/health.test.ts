import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import express from 'express';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthHandler } from './health.ts';
import { type Bridge, serveOnSocket } from './pglite_bridge.ts';

// The health answer follows the database: held by another connection's open transaction, the
// embedded database does not answer, and health must say so instead of "ok".
let db: PGlite;
let bridge: Bridge;
let pool: pg.Pool;
let http: Server;
let url: string;
const dir = mkdtempSync(join(tmpdir(), 'corvel-health-'));
const connect = { host: dir, port: 5432, user: 'postgres', database: 'postgres' };

beforeAll(async () => {
  db = await PGlite.create();
  bridge = await serveOnSocket(db, join(dir, '.s.PGSQL.5432'), { idleMs: 60_000, totalMs: 60_000 });
  pool = new pg.Pool({ ...connect, max: 2 });
  pool.on('error', () => undefined);
  const app = express();
  app.get('/health', healthHandler(pool, 300));
  http = createServer(app);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/health`;
});

afterAll(async () => {
  await new Promise((resolve) => http.close(resolve));
  await pool.end();
  await bridge.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('health', () => {
  it('answers ok while the database answers, and failure while it is held', async () => {
    const first = await fetch(url);
    expect([first.status, await first.json()]).toEqual([200, { status: 'ok' }]);

    const holder = new pg.Client(connect);
    holder.on('error', () => undefined);
    await holder.connect();
    await holder.query('BEGIN');
    // Several probes while held: each answers, none piles up another query in the pool.
    const held = await Promise.all([fetch(url), fetch(url), fetch(url)]);
    expect(held.map((r) => r.status)).toEqual([503, 503, 503]);
    expect(await held[0].json()).toMatchObject({ status: 'error' });
    expect(pool.waitingCount).toBeLessThanOrEqual(1);

    await holder.query('ROLLBACK');
    await holder.end();
    const again = await fetch(url);
    expect(again.status).toBe(200);
  });
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthHandler } from './health.ts';

// The health answer follows the database's probe: ok only when it answers yes within the cut-off.
let http: Server;
let base: string;
const app = express();
let routes = 0;

/** A health route of its own over this probe (a probe left pending by one test stays with its route). */
function healthOf(probe: () => Promise<boolean>): string {
  const path = `/health/${routes++}`;
  app.get(path, healthHandler(probe, 300));
  return `${base}${path}`;
}

beforeAll(async () => {
  http = createServer(app);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => http.close(resolve)));

const never = () => new Promise<boolean>(() => undefined);

describe('health', () => {
  it.each([
    ['answers', () => Promise.resolve(true), 200, { status: 'ok' }],
    ['says no', () => Promise.resolve(false), 503, { status: 'error' }],
    ['fails', () => Promise.reject(new Error('gone')), 503, { status: 'error' }],
    ['does not answer', never, 503, { status: 'error' }],
  ])('when the database %s, answers %i', async (_, probe, status, body) => {
    const answer = await fetch(healthOf(probe));
    expect([answer.status, await answer.json()]).toEqual([status, expect.objectContaining(body)]);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('asks one probe at a time while the database does not answer', async () => {
    let release: (ok: boolean) => void = () => undefined;
    let probes = 0;
    let answering = false;
    const url = healthOf(() => {
      probes++;
      return answering ? Promise.resolve(true) : new Promise((resolve) => (release = resolve));
    });
    const held = await Promise.all([fetch(url), fetch(url), fetch(url)]);
    expect(held.map((r) => r.status)).toEqual([503, 503, 503]);
    expect(probes).toBe(1);
    // Once the database answers again, so does health.
    answering = true;
    release(true);
    expect((await fetch(url)).status).toBe(200);
  });
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionBudget } from './session_budget.ts';

// The line of each session, over real HTTP: the handler below holds every request until the test
// lets it go, so what runs, waits and is refused is decided by the budget alone, not by timing.
const BUDGET = { running: 2, waiting: 3 };
let http: Server;
let url: string;
let running: Record<string, number> = {};
let highest: Record<string, number> = {};
const held: (() => void)[] = [];

beforeAll(async () => {
  const app = express();
  app.use(sessionBudget(BUDGET), (req, res) => {
    const who = req.get('X-Parse-Session-Token') ?? 'signed out';
    running[who] = (running[who] ?? 0) + 1;
    highest[who] = Math.max(highest[who] ?? 0, running[who]);
    held.push(() => {
      running[who]!--;
      res.json({ who });
    });
  });
  http = createServer(app);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => http.close(resolve)));

const ask = (token?: string, signal?: AbortSignal) =>
  fetch(url, { headers: token ? { 'X-Parse-Session-Token': token } : {}, ...(signal ? { signal } : {}) });

/** Waits until the handler holds this many requests. */
async function holding(count: number): Promise<void> {
  while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Lets the held requests answer, and those that come after them, until none is held. */
async function releaseAll(answers: Promise<Response>[]): Promise<number[]> {
  let settled = false;
  const all = Promise.all(answers).finally(() => (settled = true));
  while (!settled) {
    for (const release of held.splice(0)) release();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return (await all).map((r) => r.status);
}

describe('session budget', () => {
  it('runs a few requests of a session at once, queues some and refuses the rest', async () => {
    running = {};
    highest = {};
    const answers = Array.from({ length: 8 }, () => ask('r:alice'));
    await holding(BUDGET.running);
    const refused = await Promise.all(answers.slice(BUDGET.running + BUDGET.waiting));
    expect(refused.map((r) => r.status)).toEqual([429, 429, 429]);
    expect(await refused[0]!.json()).toMatchObject({ code: 155 });
    const statuses = await releaseAll(answers.slice(0, BUDGET.running + BUDGET.waiting));
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect(highest['r:alice']).toBe(BUDGET.running);
  });

  it("does not hold one session's request behind another's full line", async () => {
    running = {};
    const flood = Array.from({ length: BUDGET.running + BUDGET.waiting }, () => ask('r:alice'));
    await holding(BUDGET.running);
    const other = ask('r:bob');
    const signedOut = ask();
    await holding(BUDGET.running + 2);
    expect(running).toMatchObject({ 'r:alice': BUDGET.running, 'r:bob': 1, 'signed out': 1 });
    expect(await releaseAll([...flood, other, signedOut])).toEqual(Array(flood.length + 2).fill(200));
  });

  it('lets a client that gives up leave the line', async () => {
    running = {};
    const first = Array.from({ length: BUDGET.running }, () => ask('r:carol'));
    await holding(BUDGET.running);
    const abandon = new AbortController();
    const gaveUp = ask('r:carol', abandon.signal).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, 20));
    abandon.abort();
    await gaveUp;
    const waiting = Array.from({ length: BUDGET.waiting }, () => ask('r:carol'));
    expect(await releaseAll([...first, ...waiting])).toEqual(
      Array(BUDGET.running + BUDGET.waiting).fill(200),
    );
  });
});

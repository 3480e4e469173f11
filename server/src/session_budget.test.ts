import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionBudget, sessionTokenOf } from './session_budget.ts';

// The line of each user, over real HTTP: the handler below holds every request until the test lets
// it go, so what runs, waits and is refused is decided by the budget alone, not by timing. Tokens
// "r:NAME" and "r:NAME.N" are sessions of the user NAME; "r:nobody…" names no session.
const BUDGET = { running: 2, waiting: 3 };
const APP_ID = 'budgettestapp000';
const userOf = async (token: string) => (token.startsWith('r:nobody') ? null : token.slice(2).split('.')[0]!);
/** Free slots per user in the database the other processes share (null: no shared slots). */
let sharedFree: number | null = null;
const shared = {
  take: async () => {
    if (sharedFree === null) return () => undefined;
    if (sharedFree === 0) return null;
    sharedFree--;
    return () => void (sharedFree = (sharedFree ?? 0) + 1);
  },
};
let http: Server;
let url: string;
let running: Record<string, number> = {};
let highest: Record<string, number> = {};
const held: (() => void)[] = [];

beforeAll(async () => {
  const app = express();
  app.use(express.json(), sessionBudget({ appId: APP_ID, userOf, budget: BUDGET, shared }), (req, res) => {
    const token = sessionTokenOf(req, APP_ID);
    const user = token === null ? null : token.slice(2).split('.')[0]!;
    const who = user === null || user.startsWith('nobody') ? 'signed out' : `r:${user}`;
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
/** As the SDK sends from a page: the keys in the body, here beside a header token of another user. */
const askInBody = (token: string, headerToken: string) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Session-Token': headerToken },
    body: JSON.stringify({ _ApplicationId: APP_ID, _SessionToken: token }),
  });

/** Sends more than the budget holds at once; answers the statuses, and how many ran at most. */
async function flood(send: (i: number) => Promise<Response>, who: string): Promise<[number[], number]> {
  running = {};
  highest = {};
  const answers = Array.from({ length: 8 }, (_, i) => send(i));
  await holding(BUDGET.running);
  const refused = await Promise.all(answers.slice(BUDGET.running + BUDGET.waiting));
  const statuses = await releaseAll(answers.slice(0, BUDGET.running + BUDGET.waiting));
  return [[...statuses, ...refused.map((r) => r.status)], highest[who] ?? 0];
}
const FLOODED = [200, 200, 200, 200, 200, 429, 429, 429];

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

  it.each([
    ['every session of one user', (i: number) => ask(`r:dave.${i % 4}`), 'r:dave'],
    [
      'the session in the body, whatever the header says',
      (i: number) => askInBody('r:erin', `r:random${i}`),
      'r:erin',
    ],
    ['tokens that name no session, by address', (i: number) => ask(`r:nobody${i}`), 'signed out'],
  ])('holds %s to one line', async (_what, send, who) => {
    const [statuses, most] = await flood(send, who);
    expect(statuses).toEqual(FLOODED);
    expect(most).toBe(BUDGET.running);
  });

  it('refuses a request whose user runs as much as the budget allows on other processes', async () => {
    running = {};
    sharedFree = 1;
    try {
      const first = ask('r:frank');
      await holding(1);
      const second = await ask('r:frank.2');
      expect(second.status).toBe(429);
      expect(await second.json()).toMatchObject({ code: 155 });
      expect(await releaseAll([first])).toEqual([200]);
      expect(sharedFree).toBe(1);
    } finally {
      sharedFree = null;
    }
  });
});

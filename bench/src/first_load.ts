// The first load in headless Chromium: the JavaScript and CSS the browser asks for before the first
// screen shows (the bytes it received for them, as its resource timings count them), and the time from navigation until the home figures show
// from the device cache (their network answer held back), next to a blank page built the same way
// (Vite and React) and served from disk the same way.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { launchBrowser } from '@corvelplan/e2e/browser';
import { FunctionName } from '@corvelplan/contract';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { seedHistory } from './history.ts';
import type { BenchServer } from './in_process_server.ts';
import { median, percentile } from './stats.ts';
import { fixed, printTable } from './table.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
const BLANK_SOURCE = new URL('./blank', import.meta.url).pathname;
const RELOADS = 9;
const FIGURES = '[data-testid="total-assets"]';
const BLANK = '[data-testid="blank"]';
const SHOWCASE = '.show-case-title';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The app as `npm start` serves it. */
function buildApp(): void {
  execFileSync('npm', ['run', 'build', '-w', '@corvelplan/app'], { cwd: ROOT, stdio: 'pipe' });
}

/** Serves a built folder read-only on loopback; answers its address and a stop function. */
async function serveFolder(dir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Milliseconds from navigation start until `selector` shows text, read in the page itself. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => ((document.querySelector(s)?.textContent ?? '').trim() ? performance.now() : 0),
    selector,
    { polling: 'raf' },
  );
  return handle.jsonValue();
}

/** What the browser received for one file, as its resource timing reports it. */
interface Received {
  name: string;
  /** Bytes on the wire, headers included; 0 when a cache answered. */
  transferSize: number;
  /** The body as it was sent (compressed when the server compressed it). */
  encodedBodySize: number;
  /** The body after decompression. */
  decodedBodySize: number;
}

/**
 * The JS and CSS files the page asked for before `shownMs` (its own clock, as `shownAt` reads it):
 * what the first screen waited for or competed with, not what the page fetches once it is on show.
 */
async function requestedBefore(page: Page, shownMs: number): Promise<Received[]> {
  await page.waitForLoadState('networkidle');
  const entries = await page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= until)
        .map(({ name, transferSize, encodedBodySize, decodedBodySize }) => ({
          name,
          transferSize,
          encodedBodySize,
          decodedBodySize,
        })),
    shownMs,
  );
  return entries.filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname));
}

/**
 * Refuses requests to the addresses given (each call replaces the list) in the browser's own network
 * layer. Playwright's request routing would do it too, but while it routes, the page bypasses the
 * HTTP cache and the service worker's copy, so every later start would fetch every file anew.
 */
async function blocker(page: Page): Promise<(urls: string[]) => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  return async (urls) => {
    await session.send('Network.setBlockedURLs', { urls });
  };
}

async function reloadTimes(page: Page, selector: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RELOADS; i++) {
    await page.reload({ waitUntil: 'commit' });
    times.push(await shownAt(page, selector));
  }
  return times;
}

const kilobytes = (files: readonly Received[], size: keyof Omit<Received, 'name'>) =>
  fixed(files.reduce((sum, file) => sum + file[size], 0) / 1024);

/** One row of the bytes table: the files, what crossed the wire, the bodies as sent and unpacked. */
const bytesRow = (screen: string, files: readonly Received[]) => [
  screen,
  files.length,
  kilobytes(files, 'transferSize'),
  kilobytes(files, 'encodedBodySize'),
  kilobytes(files, 'decodedBodySize'),
];

export async function runFirstLoad(server: BenchServer): Promise<boolean> {
  console.log(`\n== first load: headless Chromium, phone size (${server.name}) ==`);
  buildApp();
  const blankDir = mkdtempSync(join(tmpdir(), 'corvel-blank-'));
  await build({
    root: BLANK_SOURCE,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: blankDir, emptyOutDir: true },
  });
  const blank = await serveFolder(blankDir);
  const history = await seedHistory(server.client, server.pool, 1_000, 'browser');
  const browser = await launchBrowser();
  try {
    const phone = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
    // The first visit without the app's worker: once it runs, it answers the files it has copied
    // meanwhile itself (their bodies counted unpacked, as nothing crossed the network), so what the
    // network carried for the first screen would depend on how soon it took over.
    const firstVisit = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    firstVisit.setDefaultTimeout(60_000);
    const visit = await firstVisit.newPage();
    await visit.goto(server.url);
    const showcase = await requestedBefore(visit, await shownAt(visit, SHOWCASE));
    await firstVisit.close();

    const context = await browser.newContext(phone);
    // A shared machine can be slow; a wedged page still ends the run.
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    // The signed-in app keeps its live stream open, so the network would never fall quiet: it is
    // kept out (the first screen does not wait for it).
    const block = await blocker(page);
    await block(['*/live']);
    await page.goto(server.url);
    await shownAt(page, SHOWCASE);
    await page.getByRole('button', { name: '登入' }).click();
    await page.locator('.vk-login-entry input').nth(0).fill(history.email);
    await page.locator('.vk-login-entry input').nth(1).fill(history.password);
    await page.locator('.vk-login-confirm').click();
    await shownAt(page, FIGURES);
    await page.waitForLoadState('networkidle');
    // From here on the home figures can only come from the device cache.
    await block(['*/live', `*/functions/${FunctionName.corePage}`]);
    await page.reload({ waitUntil: 'commit' });
    const home = await requestedBefore(page, await shownAt(page, FIGURES));
    const fromCache = await reloadTimes(page, FIGURES);
    await page.goto(blank.url);
    const blankTimes = await reloadTimes(page, BLANK);
    // The showcase is the very first visit (nothing cached); the home page is a later start, whose
    // files come from the caches (transferred 0) but were sent as counted once.
    printTable(
      ['first screen', 'JS+CSS files', 'transferred KB', 'encoded KB', 'decoded KB'],
      [bytesRow('showcase (first visit)', showcase), bytesRow('home (signed in, later start)', home)],
    );
    console.log('');
    printTable(
      ['page', `p50 ms`, 'p95 ms', 'x blank'],
      [
        [
          'home figures from the device cache',
          fixed(median(fromCache)),
          fixed(percentile(fromCache, 95)),
          `${fixed(median(fromCache) / median(blankTimes), 2)}x`,
        ],
        ['blank page (Vite + React)', fixed(median(blankTimes)), fixed(percentile(blankTimes, 95)), '1.00x'],
      ],
    );
    return true;
  } finally {
    await browser.close();
    await blank.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

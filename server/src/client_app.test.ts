// The built app as the browser receives it: the Brotli or gzip copy the build wrote when the browser
// takes one, the file itself otherwise, and caching by whether a file's name carries its hash.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server.ts';

/**
 * The repeated paragraph makes about 2,300 characters that compress very well, so the Brotli, gzip
 * and plain forms differ clearly in length and a length check can tell them apart.
 */
const PAGE = `<!doctype html><title>app</title>${'<p>the first screen</p>'.repeat(100)}`;
const SCRIPT = `export const screen = ${JSON.stringify('x'.repeat(5000))};`;
const WORKER = 'self.addEventListener("fetch", () => {});';

/**
 * Made and filled while the module loads, before beforeAll starts the server. clientRouter looks
 * for index.html once, when it builds its routes; were the files written later, it would set up
 * the 503 answer instead.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvel-app-'));
/** A built file with the compressed copies the build writes beside it. */
function built(path: string, text: string, compressed = true) {
  writeFileSync(join(dir, path), text);
  if (!compressed) return;
  // Default compression options here and in the expectations below: the tests compress the same
  // text again and compare the results, so changing the options in one place breaks them.
  writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
  writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
}
// writeFileSync does not create missing directories, so assets has to exist before the script is
// written into it.
mkdirSync(join(dir, 'assets'));
built('index.html', PAGE);
built('assets/main-Ab12Cd34.js', SCRIPT);
built('sw.js', WORKER, false);
built('manifest.webmanifest', JSON.stringify({ name: 'CorvelPlan', description: 'x'.repeat(2000) }));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ APP_DIR: dir });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The answer as it came over the wire, not decoded. */
function raw(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // With undefined the header is left out altogether, which is a different case from sending
    // "identity". Node's get neither adds the header nor unpacks the body.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // No encoding is set on the response, so chunks stay Buffers; reading compressed bytes as
      // text would spoil them.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).once('error', reject);
  });
}

describe('the built app', () => {
  // The second row lists gzip before br and still expects br: the server's own order of preference
  // decides, not the order in the header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accepted, encoding) => {
    for (const [path, text] of [
      ['/assets/main-Ab12Cd34.js', SCRIPT],
      ['/index.html', PAGE],
    ] as const) {
      const answer = await raw(path, accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers too, since a cache must know that another
      // Accept-Encoding would get another body.
      expect(answer.headers['vary']).toMatch(/Accept-Encoding/i);
      expect(answer.headers['content-type']).toMatch(path.endsWith('.js') ? /javascript/ : /^text\/html/);
      const sent =
        encoding === 'br'
          ? brotliCompressSync(text)
          : encoding === 'gzip'
            ? gzipSync(text)
            : Buffer.from(text);
      // Lengths are in bytes of what was sent, so an answer in the wrong encoding fails even when
      // its headers look right.
      expect(answer.body.length).toBe(sent.length);
      expect(Number(answer.headers['content-length'])).toBe(sent.length);
    }
  });

  it('sends a file without compressed copies as it is', async () => {
    const answer = await raw('/sw.js', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(WORKER);
  });

  it.each([
    ['a hashed file', '/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the page', '/index.html', 'no-cache'],
    ['the page of a client route', '/wallet/detail?id=1', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (_what, path, cacheControl) => {
    // No file is called wallet/detail, so that row goes through the catch-all route, which
    // rewrites the URL to /index.html and must give the page's caching.
    const answer = await raw(path, 'br, gzip');
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a client route with the page, compressed', async () => {
    const answer = await raw('/wallet/detail?id=1', 'gzip');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // gzipSync gives the same bytes for the same text and options, so the body can be compared
    // whole.
    expect(answer.body.equals(gzipSync(PAGE))).toBe(true);
  });
});

/*
 * Starts one server with two allowed origins and event-sink settings, then checks over real HTTP
 * what its answers carry and what they leave out: protection headers, window isolation by host,
 * error texts, published settings, cross-origin permission and the body limit. The tests share
 * that server, and none leaves anything behind that another needs, so their order does not matter.
 * They go through `fetch`, except the isolation checks, which use `node:http` to send a Host
 * header of their own.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server.ts';

let server: TestServer;
/**
 * Set for both platforms below, so one search of the published text finds it whichever platform
 * let it through.
 */
const MEASUREMENT_SECRET = 'mp-secret-0123456789';
beforeAll(async () => {
  server = await startTestServer({
    ALLOWED_ORIGINS: 'capacitor://localhost,https://shell.example',
    FIREBASE_OPTIONS: JSON.stringify({
      android: {
        appId: '1:123:android:abc',
        apiKey: 'AIza-public',
        measurementApiSecret: MEASUREMENT_SECRET,
      },
      ios: { appId: '1:123:ios:def', measurementApiSecret: MEASUREMENT_SECRET },
    }),
  });
});
// `server` is still undefined when the start failed; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => server?.close());

describe('response headers and limits', () => {
  it('sends a content security policy and the usual protections', async () => {
    const response = await fetch(`${server.url}/app-config.json`);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(response.headers.get('x-powered-by')).toBeNull();
  });

  /** The opener and agent-cluster headers of the page, asked for by the address the browser was given. */
  const isolation = (host: string) =>
    new Promise<(string | undefined)[]>((resolve, reject) => {
      // Every request goes to the test server's own port; only the Host header differs, which
      // stands for the address typed into the browser.
      const { port } = new URL(server.url);
      request({ port, path: '/', headers: { Host: host } }, (response) => {
        // The body is not looked at, but it has to be drained, or the response never ends and
        // holds its connection.
        response.resume();
        const { 'cross-origin-opener-policy': opener, 'origin-agent-cluster': cluster } = response.headers;
        resolve([opener as string | undefined, cluster as string | undefined]);
      })
        .on('error', reject)
        .end();
    });
  // In the order `isolation` gives them: opener policy, then agent cluster, where `?1` is how a
  // structured header writes true. A header that was not sent comes out as undefined, hence the
  // pair in `none`.
  const applied = ['same-origin', '?1'];
  const none = [undefined, undefined];
  it.each([
    ['this machine by name', 'localhost:8080', applied],
    ['this machine by a loopback address', '127.0.0.1:8080', applied],
    ['this machine by its IPv6 loopback address', '[::1]:8080', applied],
    ['a local name', 'app.localhost', applied],
    ['a home network address over plain HTTP', '192.168.1.20:8080', none],
    ['a host name over plain HTTP', 'corvel.lan', none],
  ])('isolates the window only where the browser applies it: %s', async (_, host, headers) => {
    expect(await isolation(host)).toEqual(headers);
  });

  const json = { 'Content-Type': 'application/json' };
  // Each row fails in another place: the back end, a missing file, the JSON parser, a size limit
  // (a key of 10,000 characters, a body of 3,000,000) or a content encoding. An error text could
  // come from a different handler each time, so each is looked at.
  it.each([
    ['an answer of the back end', 'GET', 'parse/classes/Corvel_Wallet', {}, undefined],
    ['an unknown back-end path', 'GET', 'parse/nowhere', {}, undefined],
    ['a missing picture', 'GET', 'assets/backgrounds/x', {}, undefined],
    ['a sign request that is not JSON', 'POST', 'upload/sign', json, '{not json'],
    ['an oversized sign request', 'POST', 'upload/sign', json, JSON.stringify({ key: 'k'.repeat(10_000) })],
    ['a gzip-encoded upload', 'PUT', 'upload/object/a/b', { 'Content-Encoding': 'gzip' }, 'x'],
    ['an oversized upload', 'PUT', 'upload/object/a/b', {}, 'x'.repeat(3_000_000)],
  ])('%s says nothing of the server software', async (_, method, path, headers, body) => {
    const response = await fetch(`${server.url}/${path}`, {
      method,
      headers: { 'X-Parse-Application-Id': server.appId, ...headers },
      ...(body === undefined ? {} : { body }),
    });
    // The range matters as well as the text: a 5xx would mean the request broke something instead
    // of being refused.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('x-powered-by')).toBeNull();
    const text = await response.text();
    // Looks for module paths, stack frames such as `at Layer.handle (`, the framework's name and
    // HTML error pages, in upper or lower case.
    expect(text).not.toMatch(/node_modules|\/work\/|\bat [\w.<>]+ \(|Express|<html/i);
  });

  it('names the server by paths in the settings document, so the app calls the name it was opened by', async () => {
    const settings = (await (await fetch(`${server.url}/app-config.json`)).json()) as Record<string, unknown>;
    expect(settings).toMatchObject({
      parseServerUrl: '/parse',
      uploadUrl: '/',
      ipInfoUrl: '/',
      privacyUrl: '/privacy',
    });
  });

  it('publishes the event-sink settings without their secrets', async () => {
    const text = await (await fetch(`${server.url}/app-config.json`)).text();
    // Searched in the raw text, because `toMatchObject` below passes over keys it was not given
    // and so would not notice an extra one.
    expect(text).not.toContain(MEASUREMENT_SECRET);
    expect(JSON.parse(text)).toMatchObject({
      firebase: {
        android: { appId: '1:123:android:abc', apiKey: 'AIza-public' },
        ios: { appId: '1:123:ios:def' },
      },
    });
  });

  it('answers an unknown back-end path 404 with a Parse error, not the app page', async () => {
    const response = await fetch(`${server.parseUrl}/no/such/route`, {
      headers: { 'X-Parse-Application-Id': server.appId },
    });
    expect(response.status).toBe(404);
    // Reading the body as JSON is part of the check: the app page is HTML and would fail to parse.
    expect(await response.json()).toMatchObject({ code: 119 });
  });

  it.each([
    ['https://shell.example', 'https://shell.example'],
    ['https://evil.example', null],
  ])('lets the back end answer a page from %s: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin POST; without its origin in the
    // answer, the browser does not send the POST itself.
    const response = await fetch(`${server.parseUrl}/functions/GetCorePage`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    const header = response.headers.get('access-control-allow-origin');
    if (allowed) expect(header).toBe(allowed);
    else expect(header).not.toBe(origin);
  });

  it('refuses a request body over the limit with a 4xx', async () => {
    // The padding alone is 2,000,000 characters, and the answer has to be 413 exactly, not just
    // some refusal.
    const response = await fetch(`${server.parseUrl}/functions/GetCorePage`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': server.appId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ padding: 'x'.repeat(2_000_000) }),
    });
    expect(response.status).toBe(413);
  });
});

/// <reference types="node" />
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggerPrinters } from '../log/log.ts';
import type { LoggerPrinter } from '../log/console_logger.ts';
import type { EventProperties } from '../report/event_sink.ts';
import { DefaultPlatform } from '../utils/platform.ts';
import { HostManager } from './host_manager.ts';
import { HttpCookiesManager } from './http_cookies_manager.ts';
import { Http, InnerClient } from './http_client.ts';
import { startLocalTestServer, type LocalTestServer } from './local_test_server.ts';

/**
 * Both servers run the same handler and differ in their port, which makes them two origins for the
 * cookie tests.
 */
let server: LocalTestServer;
let otherPort: LocalTestServer;

/**
 * Chooses the answer by path; a path without a case of its own, such as /next, gets 200 with the
 * body "ok".
 */
function handler(request: { url: string }, response: import('node:http').ServerResponse) {
  const path = request.url;
  if (path === '/set') response.setHeader('set-cookie', 'sid=abc==; Path=/; HttpOnly');
  if (path === '/set-new') response.setHeader('set-cookie', 'sid=def');
  if (path === '/slow') return; // never answers
  // Status and first bytes arrive but the end does not, so a time limit that stopped at the
  // headers would miss this case.
  if (path === '/slow-body') {
    response.writeHead(200);
    response.write('partial');
    return; // the body never ends
  }
  // For /status/404 this is "404"; for other paths it is undefined and the status falls back to
  // 200, or to 404 for /set-404.
  const status = /^\/status\/(\d+)$/.exec(path)?.[1];
  if (path === '/set-404') response.setHeader('set-cookie', 'err=1');
  response.statusCode = status ? Number(status) : path === '/set-404' ? 404 : 200;
  // A 304 answer carries no body in HTTP.
  response.end(status === '304' ? undefined : 'ok');
}

beforeAll(async () => {
  server = await startLocalTestServer(handler);
  otherPort = await startLocalTestServer(handler);
});
afterAll(async () => {
  await server.close();
  await otherPort.close();
});

let logged: string[];
let previousPrinters: LoggerPrinter[];
beforeEach(() => {
  logged = [];
  // The call hands back the printers it replaced, and afterEach restores them.
  previousPrinters = setLoggerPrinters([(level, tag, message) => logged.push(`${level} ${tag} ${message}`)]);
  // The servers outlive the single test, so requests recorded earlier are dropped here. The
  // timeout test relies on this: it waits for the list to become non-empty.
  server.received.length = 0;
  otherPort.received.length = 0;
});
afterEach(() => {
  setLoggerPrinters(previousPrinters);
  // Restores the real timers even when the timeout test fails halfway.
  vi.useRealTimers();
});

const appInfo = {
  version: async () => '1.2.0',
  buildCode: async () => '7',
  package: async () => 'com.corvel.plan',
  name: async () => 'Tandry',
};
/**
 * The manufacturer is expected back as biz_brand and osVersion as biz_version.
 */
const androidDevice = {
  identifier: async () => 'android-id',
  info: async () => ({ model: 'Pixel 9', manufacturer: 'Google', osVersion: '15' }),
};

/**
 * Each call builds its own cookie jar and HostManager, so tests share no cookies although they
 * share the servers. The default kind is not Android, which keeps the business headers out.
 */
function setup(safeHosts: string[] = [], kind: 'android' | 'linux' = 'linux') {
  const jar = new HttpCookiesManager();
  const events: [string, EventProperties][] = [];
  const hosts = new HostManager(safeHosts, new DefaultPlatform(kind, androidDevice), appInfo);
  const http = new Http({
    // Every client made here gets the same jar and hosts, so a cookie stored through one client is
    // there for the next.
    createClient: () => new InnerClient(hosts, jar),
    report: (name, properties) => events.push([name, properties]),
  });
  return { http, jar, events };
}

const lastCookie = (target: LocalTestServer) => target.received.at(-1)?.headers.cookie;

describe('Http with the native client', () => {
  it('remembers a set-cookie line as its one cookie and sends it back to the same origin', async () => {
    const { http } = setup();
    await http.get(`${server.origin}/set`);
    await http.get(`${server.origin}/next`);
    // The value itself ends in "==", so it must survive whole, while the attributes Path and
    // HttpOnly are not sent back.
    expect(lastCookie(server)).toBe('sid=abc==');
  });

  it('keeps both values when a known key gets a new one', async () => {
    const { http } = setup();
    await http.get(`${server.origin}/set`);
    await http.get(`${server.origin}/set-new`);
    await http.get(`${server.origin}/next`);
    // The stored entries are added to, not replaced by key, so sid goes out twice, in the order
    // received.
    expect(lastCookie(server)).toBe('sid=abc==;sid=def');
  });

  it("puts a request's own Cookie header first, then the stored entries", async () => {
    const { http } = setup();
    await http.get(`${server.origin}/set`);
    // Uses withClient because this request needs a header of its own, while get is called with
    // just an address.
    await http.withClient(`${server.origin}/own`, (client) =>
      client.send({ method: 'GET', url: `${server.origin}/own`, headers: { Cookie: 'mine=1' } }),
    );
    expect(lastCookie(server)).toBe('mine=1;sid=abc==');
  });

  it('keeps origins on different ports apart', async () => {
    const { http } = setup();
    await http.get(`${server.origin}/set`);
    await http.get(`${otherPort.origin}/next`);
    // The host is the same and the port differs, so the jar must tell origins apart by port too.
    expect(lastCookie(otherPort)).toBeUndefined();
  });

  it.each([304, 404, 500])('fails a %s answer with the method, address and status', async (status) => {
    const { http, events } = setup();
    const url = `${server.origin}/status/${status}`;
    await expect(http.get(url)).rejects.toThrow(`request[GET] error: ${url}, status: ${status}`);
    expect(events).toEqual([]);
    // A failed status leaves the outgoing log line alone: no "<===" line follows and no timing
    // event is reported.
    expect(logged).toEqual([`debug HTTP ===> ${url}`]);
  });

  it('remembers the cookies of a failed answer', async () => {
    const { http } = setup();
    // The request rejects, yet its set-cookie line must already be stored by then, as the next
    // request shows.
    await expect(http.get(`${server.origin}/set-404`)).rejects.toThrow('status: 404');
    await http.get(`${server.origin}/next`);
    expect(lastCookie(server)).toBe('err=1');
  });

  it('logs both directions and reports the timing event on success', async () => {
    const { http, events } = setup();
    const url = `${server.origin}/ok`;
    const response = await http.get(url);
    expect(response).toMatchObject({ status: 200, body: 'ok' });
    // The cost is reported as a string of digits, not as a number.
    expect(events).toEqual([['http_request', { url, cost: expect.stringMatching(/^\d+$/) }]]);
    expect(logged[0]).toBe(`debug HTTP ===> ${url}`);
    expect(logged[1]).toMatch(new RegExp(`^debug HTTP <=== ${url} \\d+ms$`));
  });

  it.each(['/slow', '/slow-body'])('gives up on %s after 5 seconds', async (path) => {
    // Faking just these two functions leaves the socket traffic running, while the five-second
    // limit waits for the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { http, events } = setup();
    const url = `${server.origin}${path}`;
    const pending = http.get(url);
    // The expectation is attached before the clock moves; otherwise the promise could reject with
    // no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow(`request timeout: ${url}`);
    // setImmediate is not faked: let the real request reach the server without moving the fake clock.
    while (server.received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit nothing may be reported yet; the single step further
    // makes 4999 + 1 = 5000 and sets off the timeout.
    await vi.advanceTimersByTimeAsync(4999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(events).toEqual([['http_request_timeout', { url }]]);
    expect(logged).toContain(`error _withClient#onTimeOut request timeout: ${url}`);
  });
});

describe('business headers', () => {
  const bizHeaders = {
    biz_platform: 'Android',
    biz_uuid: 'android-id',
    biz_model: 'Pixel 9',
    biz_brand: 'Google',
    biz_version: '15',
    biz_app_version: '1.2.0',
    biz_app_code: '7',
    biz_app_pkg: 'com.corvel.plan',
    biz_app_name: 'Tandry',
  };

  it('go to an approved host only', async () => {
    const { http } = setup(['localhost'], 'android');
    // The approved entry names no port, and isSafeHost also compares the bare hostname, so
    // localhost matches on whatever port the server got.
    await http.get(`http://localhost:${server.port}/approved`);
    expect(server.received.at(-1)?.headers).toMatchObject(bizHeaders);
    // Reaches the same server through its origin, which is not on the approved list, so no biz_
    // header may go along.
    await http.get(`${server.origin}/other`);
    expect(
      Object.keys(server.received.at(-1)?.headers ?? {}).filter((name) => name.startsWith('biz_')),
    ).toEqual([]);
  });

  it('are never filled off Android', async () => {
    const hosts = new HostManager(['localhost'], new DefaultPlatform('linux', androidDevice), appInfo);
    // Returns before reading a single value, because the platform's name is not "Android".
    await hosts.ensureFilled();
    expect(hosts.bizHeaders.size).toBe(0);
  });

  it('keep what was read before a failing value and are not asked again', async () => {
    let asked = 0;
    const failingApp = {
      ...appInfo,
      // The build code is the seventh of nine values, so six headers are stored before it fails.
      buildCode: async () => {
        asked += 1;
        throw new Error('no package info');
      },
    };
    // The empty host list does not matter here: filling depends on the platform, while approval
    // decides about sending.
    const hosts = new HostManager([], new DefaultPlatform('android', androidDevice), failingApp);
    await expect(hosts.ensureFilled()).rejects.toThrow('no package info');
    expect([...hosts.bizHeaders.keys()]).toEqual([
      'biz_platform',
      'biz_uuid',
      'biz_model',
      'biz_brand',
      'biz_version',
      'biz_app_version',
    ]);
    // With six headers stored the map is not empty, so this call returns at once instead of
    // throwing again, and the count stays at 1.
    await hosts.ensureFilled();
    expect(asked).toBe(1);
  });
});

/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Location } from '../data/location.ts';
import { Http, InnerClient } from '../http/http_client.ts';
import { HostManager } from '../http/host_manager.ts';
import { startLocalTestServer, type LocalTestServer } from '../http/local_test_server.ts';
import { setLoggerPrinters } from '../log/log.ts';
import { DefaultPlatform } from '../utils/platform.ts';
import { createMemoryStore } from './key_value_store.ts';
import { LOCATION_KEY, LocationService } from './location_service.ts';
import { StorageService } from './storage_service.ts';

/**
 * The body the server sends, read at request time; a test that looks up sets it beforehand, since
 * beforeEach does not reset it.
 */
let answer: string;
let server: LocalTestServer;
let logged: string[];
beforeAll(async () => {
  server = await startLocalTestServer((request, response) => {
    response.statusCode = request.url === '/all.json' ? 200 : 404;
    response.end(answer);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  logged = [];
  // Replaces the log printers, so that debug lines land in the list as "tag: message" and can be
  // searched.
  setLoggerPrinters([(_level, tag, message) => logged.push(`${tag}: ${message}`)]);
});

const http = new Http({
  createClient: () => new InnerClient(new HostManager([], new DefaultPlatform('linux'))),
  report: () => {},
});

/**
 * Passing storage keeps create from asking the registry. create does not start a lookup and onInit
 * is not called here, so each test decides when the request goes out.
 */
async function serviceWith(ipInfoUrl: string, stored?: unknown) {
  const store = createMemoryStore(
    stored === undefined ? {} : { [`default/${LOCATION_KEY}`]: JSON.stringify(stored) },
  );
  const storage = await StorageService.create(store);
  const service = await LocationService.create({ ipInfoUrl, storage, get: (url) => http.get(url) });
  return { service, storage };
}

describe('LocationService', () => {
  it.each([
    ['cn', true],
    ['CN', true],
    ['us', false],
  ])('counts the country code %s as China: %s', async (code, china) => {
    answer = JSON.stringify({ country_code: code, ip: '1.2.3.4', port: 443, extra: 'kept' });
    const { service, storage } = await serviceWith(server.origin);
    await service.lookup();
    expect(service.isChina).toBe(china);
    // The service stores the parsed answer itself and not the Location made from it, which is why
    // the unknown key extra survives. #run does not await that write, so this read depends on the
    // value being readable before the write is known to be finished.
    expect(storage.read(LOCATION_KEY)).toEqual({
      country_code: code,
      ip: '1.2.3.4',
      port: 443,
      extra: 'kept',
    });
    expect(logged).toContain(`LocationService: isChina: ${china}`);
  });

  it('is not China when the answer has no country code', async () => {
    answer = JSON.stringify({ ip: '1.2.3.4' });
    // The trailing slash is stripped before /all.json is appended, so both forms of the address
    // work.
    const { service } = await serviceWith(`${server.origin}/`);
    await service.lookup();
    expect(service.location?.ip).toBe('1.2.3.4');
    expect(service.isChina).toBe(false);
  });

  it('keeps no location without network', async () => {
    // Starting a server and closing it again yields a port that was just free, so the request
    // finds no one listening.
    const { port } = await startLocalTestServer(() => {}).then(async (closed) => {
      await closed.close();
      return closed;
    });
    const { service, storage } = await serviceWith(`http://127.0.0.1:${port}`);
    await service.lookup();
    expect(service.location).toBeNull();
    expect(service.isChina).toBe(false);
    expect(storage.read(LOCATION_KEY)).toBeNull();
    // The isChina line is the last step of #run, so its absence shows that the run stopped
    // earlier.
    expect(logged.some((line) => line.startsWith('LocationService'))).toBe(false);
  });

  // The first body fails in JSON.parse, the other two in Location.fromJson. Both steps come before
  // the assignment and the write, so a bad answer can replace neither the location in memory nor
  // the stored one.
  it.each([
    ['not JSON', 'oops'],
    ['a list', '[1]'],
    ['a number where a text belongs', '{"country_code": 86}'],
  ])('keeps the restored answer when the new one is %s', async (_label, body) => {
    answer = body;
    const { service, storage } = await serviceWith(server.origin, { country_code: 'cn' });
    expect(service.isChina).toBe(true);
    await service.lookup();
    expect(service.isChina).toBe(true);
    expect(storage.read(LOCATION_KEY)).toEqual({ country_code: 'cn' });
  });

  it('starts with no location when the stored answer is unreadable', async () => {
    // The stored text is valid JSON but a string; create still completes and simply has nothing to
    // restore.
    const { service } = await serviceWith(server.origin, 'not an object');
    expect(service.location).toBeNull();
  });

  it('asks only once per start', async () => {
    answer = '{"country_code":"cn"}';
    const { service } = await serviceWith(server.origin);
    // This list is not cleared between tests here, so earlier requests would otherwise be counted.
    server.received.length = 0;
    // The second call arrives while the first is still running. lookup keeps its promise before
    // anything is awaited, so both callers share one request.
    await Promise.all([service.lookup(), service.lookup()]);
    expect(server.received).toHaveLength(1);
  });
});

describe('Location', () => {
  it('writes the eleven keys in order and reads missing keys as null', () => {
    const location = Location.fromJson({ country_code: 'cn', port: 8080 });
    // Comparing entries as a list checks the key order too, which toEqual on the objects would
    // not.
    expect(Object.entries(location.toJson())).toEqual([
      ['country_code', 'cn'],
      ['encoding', null],
      ['forwarded', null],
      ['ifconfig_hostname', null],
      ['ip', null],
      ['lang', null],
      ['method', null],
      ['mime', null],
      ['port', 8080],
      ['referer', null],
      ['ua', null],
    ]);
    expect(Location.fromJson(location.toJson())).toEqual(location);
  });
});

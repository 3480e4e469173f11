/*
 * Checks the settings decoder on plain values and the loader against a real HTTP server on the
 * local machine. The loader tests share that server and one answer variable, which each test sets
 * before it makes its request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfig } from '@corvelplan/contract';
import { AppConfigError, decodeAppConfig, loadAppConfig } from './app_config.ts';

const config: AppConfig = {
  parseServerUrl: '/parse',
  parseAppId: 'corvelplanapp0001',
  uploadUrl: 'https://files.example.org/upload/',
  feedbackUrl: 'https://feedback.example.org',
  siteUrl: '',
  privacyUrl: 'https://example.org/privacy',
  ipInfoUrl: '',
  businessHeaderHost: 'example.org',
  appCenterSecretAndroid: null,
  appCenterSecretIos: 'secret',
  firebase: null,
};

describe('decodeAppConfig', () => {
  it('resolves relative addresses against the document and leaves empty ones empty', () => {
    // '/parse' takes the host of the document, and the upload address loses its trailing slash.
    // Empty addresses must skip resolving, since new URL('', base) would turn them into the
    // document's own address.
    const decoded = decodeAppConfig(config, 'http://127.0.0.1:8080/app-config.json');
    expect(decoded.parseServerUrl).toBe('http://127.0.0.1:8080/parse');
    expect(decoded.uploadUrl).toBe('https://files.example.org/upload');
    expect(decoded.ipInfoUrl).toBe('');
    expect(decoded.siteUrl).toBe('');
  });

  it("gives the server's own paths the host the document was read from", () => {
    // A lone '/' resolves to the origin plus a slash; cutting that slash leaves the bare origin.
    const own = { ...config, uploadUrl: '/', ipInfoUrl: '/', privacyUrl: '/privacy' };
    for (const origin of ['http://192.168.1.20:8080', 'https://corvel.example']) {
      const decoded = decodeAppConfig(own, `${origin}/app-config.json`);
      expect([decoded.parseServerUrl, decoded.uploadUrl, decoded.ipInfoUrl, decoded.privacyUrl]).toEqual([
        `${origin}/parse`,
        origin,
        origin,
        `${origin}/privacy`,
      ]);
    }
  });

  // Each value breaks one rule. The empty array needs its own check because typeof calls it an
  // object too.
  it.each([
    ['not an object', []],
    ['a missing app id', { ...config, parseAppId: undefined }],
    ['an empty server address', { ...config, parseServerUrl: '' }],
    ['a numeric secret', { ...config, appCenterSecretIos: 5 }],
    ['firebase options that are not objects', { ...config, firebase: { android: 'x' } }],
  ])('refuses %s', (_case, value) => {
    expect(() => decodeAppConfig(value, 'http://127.0.0.1/')).toThrow(AppConfigError);
  });
});

describe('loadAppConfig', () => {
  let server: Server;
  let base: string;
  let answer: { status: number; body: string };

  beforeAll(async () => {
    server = createServer((request, response) => {
      response.writeHead(request.url === '/app-config.json' ? answer.status : 404, {
        'Content-Type': 'application/json',
      });
      response.end(answer.body);
    });
    // Port 0 lets the system choose a free port, so the base can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('reads the document served at /app-config.json below the base', async () => {
    answer = { status: 200, body: JSON.stringify(config) };
    // The path /some/page must drop out of the address: the server answers 404 for everything but
    // /app-config.json.
    expect((await loadAppConfig(`${base}/some/page`)).parseServerUrl).toBe(`${base}/parse`);
  });

  // The first body is valid JSON, so that case shows the status being checked before the body is
  // read.
  it.each([
    [500, '{}', /HTTP 500/],
    [200, 'not json', /not JSON/],
  ])('fails clearly on status %d with body %j', async (status, body, message) => {
    answer = { status, body };
    await expect(loadAppConfig(base)).rejects.toThrow(message);
  });
});

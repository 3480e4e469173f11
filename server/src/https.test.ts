// TLS of the server's own: HTTPS_CERT and HTTPS_KEY make the same port speak HTTPS, and a file that
// is missing, of the wrong kind or of another certificate stops the start with the setting named.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as plainRequest } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.ts';
import { makeCertificate } from './testing/certificate.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

/**
 * Made while the module loads, not in a `beforeAll`: the `it.each` table below needs the file
 * paths when the tests are collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvel-tls-'));
const mine = makeCertificate(dir, 'mine');
/**
 * A complete pair of its own, so its key is valid PEM and can be refused only for not belonging to
 * the first certificate.
 */
const other = makeCertificate(dir, 'other');
const garbage = join(dir, 'garbage.pem');
writeFileSync(garbage, 'not a pem file\n');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('HTTPS settings', () => {
  // The cases go from a missing half of the pair, over unreadable and malformed files, to two good
  // files that do not match. The setting named is the one to correct: with `mine.cert` and
  // `other.key` that is HTTPS_KEY, as the certificate is fine by itself.
  it.each([
    ['a certificate without a key', { HTTPS_CERT: mine.cert }, /^Setting HTTPS_KEY: must name/],
    ['a key without a certificate', { HTTPS_KEY: mine.key }, /^Setting HTTPS_CERT: must name/],
    [
      'a missing certificate file',
      { HTTPS_CERT: join(dir, 'nowhere.crt'), HTTPS_KEY: mine.key },
      /^Setting HTTPS_CERT: cannot read .*nowhere\.crt \(ENOENT\)$/,
    ],
    [
      'a certificate that is not PEM',
      { HTTPS_CERT: garbage, HTTPS_KEY: mine.key },
      /^Setting HTTPS_CERT: is not a PEM certificate$/,
    ],
    [
      'a key that is not PEM',
      { HTTPS_CERT: mine.cert, HTTPS_KEY: garbage },
      /^Setting HTTPS_KEY: is not a PEM private key/,
    ],
    [
      'the certificate given as the key',
      { HTTPS_CERT: mine.cert, HTTPS_KEY: mine.cert },
      /^Setting HTTPS_KEY: is not a PEM private key/,
    ],
    [
      'the key of another certificate',
      { HTTPS_CERT: mine.cert, HTTPS_KEY: other.key },
      /^Setting HTTPS_KEY: is not the key of the HTTPS_CERT certificate$/,
    ],
  ])('refuses %s with one line naming the setting', (_case, env, message) => {
    // `toThrow` checks either the class or the message, so the same settings are read twice. The
    // patterns start with `^`, so nothing may come before the setting's name.
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });

  it('reads files named relative to the working folder', () => {
    // The second argument is the folder that relative names start from. What comes back is the
    // content of the files, not their paths, so a wrong folder could not go unnoticed.
    expect(readConfig({ HTTPS_CERT: 'mine.crt', HTTPS_KEY: 'mine.key' }, dir).https).toEqual({
      cert: readFileSync(mine.cert),
      key: readFileSync(mine.key),
    });
  });
});

/**
 * What is left of a response once its body has been read to the end; a status of 0 means that none
 * was given.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTPS request that trusts only our test certificate. */
function tlsRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    // `ca` replaces Node's usual list of authorities, so the test certificate is accepted with
    // verification still on.
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, ca: readFileSync(mine.cert) },
      (res) => {
        let body = '';
        // With an encoding set, a character whose bytes are split between two chunks is put
        // together before it reaches `body`.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A handshake that fails, for instance over a certificate that is not accepted, ends here and
    // rejects the promise.
    req.once('error', reject);
    req.end(init.body);
  });
}

describe('a server with a certificate', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ HTTPS_CERT: mine.cert, HTTPS_KEY: mine.key });
  });
  afterAll(() => server?.close());

  it('speaks HTTPS on its port: a sign-up goes through and HTTPS is kept', async () => {
    // The host in the address counts too: Node compares it with the names in the certificate
    // before it sends the request.
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const signUp = await tlsRequest(`${server.parseUrl}/users`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': server.appId, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: 'tls@example.com',
        password: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      }),
    });
    expect(signUp.status).toBe(201);
    expect(JSON.parse(signUp.body)).toHaveProperty('sessionToken');
    // This header has the browser use HTTPS for the host for `max-age` seconds, even when a plain
    // address is typed.
    expect(signUp.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  it('answers no plain HTTP on that port', async () => {
    // Both outcomes resolve, a status as a number and a failed connection as its error code, so
    // one check can allow either.
    const answered = await new Promise<number | string>((resolve) => {
      // Only the scheme is changed; the port stays, so the plain request reaches the TLS listener
      // itself.
      const req = plainRequest(`${server.url.replace('https:', 'http:')}/parse/health`, (res) =>
        resolve(res.statusCode ?? 0),
      );
      req.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
      req.end();
    });
    // Node's TLS server answers a plain request with a bare 400 or closes the connection.
    expect([400, 'ECONNRESET']).toContain(answered);
  });
});

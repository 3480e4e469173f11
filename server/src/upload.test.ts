/*
 * Runs avatar uploads over HTTP against a started test server: a signed-in client has a key
 * signed, PUTs the bytes to the address it gets back and reads them from the public one. All tests
 * share one server and the users alice and bob, so stored files and used quota carry over from
 * test to test; those that count either exactly sign up a user of their own. The last test asks
 * `/all.json` what the server sees of its caller.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_SIGN_PATH,
  avatarFileName,
  type UploadSignResponse,
} from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { UPLOAD_QUOTA } from './upload.ts';

// Signed avatar uploads to the server's own object store.
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a picture'),
]);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * The day is taken in UTC, whatever the machine's time zone, and loses its dashes to give eight
 * digits.
 */
const today = () => new Date().toISOString().slice(0, 10).replaceAll('-', '');

let server: TestServer;
let alice: RestClient;
let bob: RestClient;

beforeAll(async () => {
  server = await startTestServer();
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
  bob = await new RestClient(server.parseUrl, server.appId).signUp('bob@example.com');
});
// The `?.` matters when the server failed to start: `server` is then still unset, and the teardown
// adds no second error.
afterAll(() => server?.close());

/**
 * The digest ties a key to its bytes and the file name ties it to its user, so the refusal cases
 * can get either one wrong, or the prefix.
 */
const keyFor = (client: RestClient, bytes: Buffer, prefix = 'com.corvelplan.app') =>
  `${prefix}/release/${today()}/${sha(bytes)}_${avatarFileName(client.userId)}`;

/**
 * The signing answer holds paths without a host, so they are resolved against the test server's
 * address.
 */
const onServer = (address: string) => new URL(address, server.url);

/**
 * With no client, or one without a token, the session header is left out altogether. The loose
 * body type lets the tests send incomplete requests.
 */
async function sign(client: RestClient | null, body: Record<string, unknown>) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (client?.sessionToken) headers['X-Parse-Session-Token'] = client.sessionToken;
  return fetch(`${server.url}${UPLOAD_SIGN_PATH}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

describe('upload signing', () => {
  it('signs the caller’s own avatar, stores the bytes and serves them back', async () => {
    const key = keyFor(alice, PNG);
    const response = await sign(alice, { key, size: PNG.length, contentType: 'image/png' });
    expect(response.status).toBe(200);
    const signed = (await response.json()) as UploadSignResponse;
    // Paths on the address the client used, whatever name that was.
    expect(signed.publicUrl).toBe(`/upload/object/${key}`);
    const put = await fetch(onServer(signed.url), { method: 'PUT', headers: signed.headers, body: PNG });
    expect(put.status).toBe(200);
    const get = await fetch(onServer(signed.publicUrl));
    expect(get.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await get.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has set alice and bob. A well-formed key that belongs to someone else gives 403;
  // the other cases are malformed or out of range and give 400.
  it.each([
    [
      'another user’s file name',
      () => ({ key: keyFor(bob, PNG), size: PNG.length, contentType: 'image/png' }),
      403,
    ],
    [
      'a foreign key prefix',
      () => ({ key: keyFor(alice, PNG, 'com.other.app'), size: PNG.length, contentType: 'image/png' }),
      400,
    ],
    [
      'a path in the key',
      () => ({
        key: `com.corvelplan.app/release/${today()}/../../${sha(PNG)}_${avatarFileName(alice.userId)}`,
        size: 1,
        contentType: 'image/png',
      }),
      400,
    ],
    [
      'a non-picture type',
      () => ({ key: keyFor(alice, PNG), size: PNG.length, contentType: 'text/html' }),
      400,
    ],
    [
      'a size over the limit',
      () => ({ key: keyFor(alice, PNG), size: 50_000_000, contentType: 'image/png' }),
      400,
    ],
    ['a missing key', () => ({ size: 1, contentType: 'image/png' }), 400],
  ])('refuses %s', async (_what, body, status) => {
    const response = await sign(alice, body());
    expect(response.status).toBe(status);
    expect(await response.text()).not.toBe('');
  });

  // The body is one alice could have signed, so the 401 can only come from the session: first none
  // is sent, then a token that no sign-up returned.
  it('refuses callers without a live session', async () => {
    const body = { key: keyFor(alice, PNG), size: PNG.length, contentType: 'image/png' };
    expect((await sign(null, body)).status).toBe(401);
    const stale = new RestClient(server.parseUrl, server.appId);
    stale.sessionToken = 'r:0123456789abcdef0123456789abcdef';
    expect((await sign(stale, body)).status).toBe(401);
  });

  // The first change adds a byte at the end and drops one at the front, so the 25 bytes of `PNG`
  // stay 25 and only the digest can give it away. The second sends 26 where 25 were signed.
  it.each([
    [
      'bytes that do not match the digest in the key',
      (b: Buffer) => Buffer.concat([b, Buffer.from('x')]).subarray(1),
    ],
    ['bytes of another length', (b: Buffer) => Buffer.concat([b, Buffer.from('x')])],
  ])('the store refuses %s', async (_what, change) => {
    const key = keyFor(alice, PNG);
    const signed = (await (
      await sign(alice, { key, size: PNG.length, contentType: 'image/png' })
    ).json()) as UploadSignResponse;
    expect(
      (await fetch(onServer(signed.url), { method: 'PUT', headers: signed.headers, body: change(PNG) }))
        .status,
    ).toBe(400);
  });

  it('the store refuses a tampered signature', async () => {
    const key = keyFor(alice, PNG);
    const signed = (await (
      await sign(alice, { key, size: PNG.length, contentType: 'image/png' })
    ).json()) as UploadSignResponse;
    // Swaps the first hex digit for a different one: 0 becomes 1, anything else becomes 0. The
    // signature keeps its length and the bytes sent are the right ones, so only its value is
    // wrong.
    const tampered = signed.url.replace(/sig=([0-9a-f])/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`);
    expect(
      (await fetch(onServer(tampered), { method: 'PUT', headers: signed.headers, body: PNG })).status,
    ).toBe(403);
  });
});

describe('what one user may upload', () => {
  // The number changes the digest and with it the key; equal pictures would share one key and
  // could not pile up.
  const picture = (n: number) => Buffer.concat([PNG, Buffer.from(` number ${n}`)]);
  // Expects the store to take the bytes, so a later 404 means the picture was removed, not that it
  // never arrived.
  const upload = async (client: RestClient, bytes: Buffer) => {
    const signed = (await (
      await sign(client, { key: keyFor(client, bytes), size: bytes.length, contentType: 'image/png' })
    ).json()) as UploadSignResponse;
    expect(
      (await fetch(onServer(signed.url), { method: 'PUT', headers: signed.headers, body: bytes })).status,
    ).toBe(200);
    return onServer(signed.publicUrl);
  };
  // Looks at the disk instead of asking the server, through all nested folders, and knows a user's
  // files by the end of their names.
  const storedOf = (client: RestClient) =>
    readdirSync(join(server.dataDir, 'uploads'), { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith(`_${avatarFileName(client.userId)}`),
    );

  it('a new avatar replaces the ones before the last, so they do not pile up', async () => {
    const carol = await new RestClient(server.parseUrl, server.appId).signUp('carol@example.com');
    const addresses: URL[] = [];
    // One upload is awaited before the next, since the order decides which two survive: pictures 0
    // and 1 are gone, 2 and 3 remain.
    for (let n = 0; n < 4; n++) addresses.push(await upload(carol, picture(n)));
    expect(storedOf(carol)).toHaveLength(2);
    const statuses = await Promise.all(addresses.map(async (url) => (await fetch(url)).status));
    expect(statuses).toEqual([404, 404, 200, 200]);
    // An upper bound only, as alice's count depends on which earlier tests ran.
    expect(storedOf(alice).length).toBeLessThanOrEqual(2);
  });

  // Nothing is uploaded here: signing alone uses up the quota, by the declared size and even for
  // the same key again. The bytes row needs a quotient that is whole, since `Array` throws on a
  // fraction, and no larger than `perDay`, or the count would run out first.
  it.each([
    ['signed uploads', UPLOAD_QUOTA.perDay, PNG.length],
    ['bytes', UPLOAD_QUOTA.bytesPerDay / MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES],
  ])('a day’s %s are bounded per user', async (_what, allowed, size) => {
    const user = await new RestClient(server.parseUrl, server.appId).signUp(`quota${size}@example.com`);
    const body = { key: keyFor(user, PNG), size, contentType: 'image/png' };
    const statuses: number[] = [];
    // The `<=` makes one request more than allowed: with 3 allowed, n runs from 0 to 3, giving
    // three 200s and then the 429.
    for (let n = 0; n <= allowed; n++) statuses.push((await sign(user, body)).status);
    expect(statuses).toEqual([...Array(allowed).fill(200), 429]);
    expect(await (await sign(user, body)).text()).toMatch(/used up/);
    // Bob can still sign the same size, so the quota used up was the other user's alone.
    expect((await sign(bob, { key: keyFor(bob, PNG), size, contentType: 'image/png' })).status).toBe(200);
  });
});

describe('/all.json', () => {
  it('describes the caller without a country when no country source is set', async () => {
    const response = await fetch(`${server.url}/all.json`, {
      headers: { 'User-Agent': 'corvel-test', 'Accept-Language': 'zh-CN' },
    });
    // Compares just the listed fields; the answer may hold more.
    expect(await response.json()).toMatchObject({
      country_code: null,
      ip: '127.0.0.1',
      ua: 'corvel-test',
      lang: 'zh-CN',
      method: 'GET',
    });
  });
});

/// <reference types="node" />
import { createHash } from 'node:crypto';
import { avatarFileName, parseObjectKey, type UploadSignRequest } from '@corvelplan/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalTestServer, type LocalTestServer } from '../http/local_test_server.ts';
import { BucketService } from './bucket_service.ts';

/**
 * A fixed literal instead of a digest computed at run time, so the empty-input test has an
 * expected value that no hashing code in the run produced.
 */
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
let server: LocalTestServer;
/**
 * The handler reads this and putBody when a request arrives, so a test can change the store's
 * answer after the server has started.
 */
let putStatus: number;
let putBody: string;

// One server plays both the signing route and the object store: whatever is not a POST to
// /upload/sign falls through to the store's answer at the end.
beforeAll(async () => {
  server = await startLocalTestServer((request, response) => {
    if (request.method === 'POST' && request.url === '/upload/sign') {
      // This refusal has the same text BucketService throws when it has no token at all, so the
      // tests tell the two cases apart by counting received requests.
      if (request.headers['x-parse-session-token'] !== 'r:token') {
        response.statusCode = 401;
        response.end('Please sign in first.');
        return;
      }
      const { key } = JSON.parse(request.body.toString()) as UploadSignRequest;
      response.setHeader('content-type', 'application/json');
      // The upload address points back at this server while publicUrl names another host, so a
      // test can see which of the two uploadFileBytes returns.
      response.end(
        JSON.stringify({
          url: `${server.origin}/object/${key}`,
          headers: { 'Content-Type': 'image/png', 'x-signed': 'yes' },
          publicUrl: `https://cdn.example/${key}`,
        }),
      );
      return;
    }
    response.statusCode = putStatus;
    response.end(putBody);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by the whole file; emptying its list in place lets each test count
  // requests from zero.
  server.received.length = 0;
  putStatus = 200;
  putBody = '';
});

/**
 * Months count from 0, so this is 5 January, 23:30 local time. In a zone behind UTC the UTC date
 * is already the 6th, so a key built from UTC would fail there. The origin gets a trailing slash
 * on purpose: the service strips it, otherwise the path would start with two slashes and miss the
 * signing route. Passing undefined keeps the default day; a null token is passed on as null.
 */
function bucket(day = new Date(2024, 0, 5, 23, 30), token: string | null = 'r:token') {
  return new BucketService({ path: 'com.corvel.plan/release', uploadUrl: `${server.origin}/` }, () => token, {
    now: () => day,
  });
}

/**
 * Seven bytes, the length that the upload test expects again as content-length.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pngDigest = createHash('sha256').update(png).digest('hex');

describe('BucketService keys', () => {
  it('forms path/yyyyMMdd/sha256_fileName from the local date', async () => {
    const key = await bucket().objectKey(png, avatarFileName('abc'));
    expect(key).toBe(`com.corvel.plan/release/20240105/${pngDigest}_avatar_abc.png`);
    expect(parseObjectKey(key)).toMatchObject({
      day: '20240105',
      digest: pngDigest,
      fileName: 'avatar_abc.png',
    });
  });

  it('gives the same key on the same day and a new one the next day', async () => {
    // 00:01 and 23:59 are the two ends of one local day and share 20240105; one minute later the
    // day part becomes 20240106.
    const first = await bucket(new Date(2024, 0, 5, 0, 1)).objectKey(png, 'a.png');
    expect(await bucket(new Date(2024, 0, 5, 23, 59)).objectKey(png, 'a.png')).toBe(first);
    expect(await bucket(new Date(2024, 0, 6, 0, 0)).objectKey(png, 'a.png')).toContain('/20240106/');
  });

  it('hashes empty bytes as the digest of the empty input', async () => {
    expect(await bucket().objectKey(new Uint8Array(), 'a.png')).toBe(
      `com.corvel.plan/release/20240105/${EMPTY_SHA256}_a.png`,
    );
  });
});

describe('BucketService uploads', () => {
  it('asks the server to sign, PUTs the bytes with the signed headers and answers the public address', async () => {
    const url = await bucket().uploadFileBytes(png, 'avatar_abc.png');
    const key = `com.corvel.plan/release/20240105/${pngDigest}_avatar_abc.png`;
    expect(url).toBe(`https://cdn.example/${key}`);
    // Signing must come first, because the PUT takes both its address and its headers from the
    // signed answer.
    const [sign, put] = server.received;
    expect(JSON.parse(sign?.body.toString() ?? '')).toEqual({
      key,
      size: png.length,
      contentType: 'image/png',
    });
    expect(put).toMatchObject({ method: 'PUT', url: `/object/${key}` });
    expect(put?.headers).toMatchObject({
      'content-type': 'image/png',
      'x-signed': 'yes',
      'content-length': '7',
    });
    expect(new Uint8Array(put?.body ?? [])).toEqual(png);
  });

  // Only 200 counts as stored, so 204 and 201 fail although fetch reports them as ok. The 204 row
  // also shows that an empty body gives an UploadError with an empty message.
  it.each([
    [204, ''],
    [201, 'created elsewhere'],
    [403, '<Error><Code>AccessDenied</Code></Error>'],
  ])('fails a %s answer with the body text', async (status, body) => {
    putStatus = status;
    putBody = body;
    await expect(bucket().uploadFileBytes(png, 'a.png')).rejects.toMatchObject({
      name: 'UploadError',
      message: body,
    });
  });

  it('uploads the same bytes under the same name twice on one day to the same object and address', async () => {
    const first = await bucket(new Date(2024, 0, 5, 8, 0)).uploadFileBytes(png, 'avatar_abc.png');
    const second = await bucket(new Date(2024, 0, 5, 20, 0)).uploadFileBytes(png, 'avatar_abc.png');
    expect(second).toBe(first);
    const puts = server.received.filter((request) => request.method === 'PUT');
    // Nothing is skipped for a repeated upload: both PUTs are sent, and comparing with a
    // two-element list checks their number as well as their address.
    expect(puts.map((request) => request.url)).toEqual([puts[0]?.url, puts[0]?.url]);
  });

  it('fails as ServerUnreachableError when no server answers', async () => {
    // The provider returns a token, so the call gets past the sign-in check and fails in fetch
    // itself, whose rejection #request wraps.
    const away = new BucketService({ path: 'p/release', uploadUrl: 'http://127.0.0.1:1' }, () => 'r:token');
    await expect(away.uploadFileBytes(png, 'a.png')).rejects.toMatchObject({
      name: 'ServerUnreachableError',
    });
  });

  it('passes a refused signing on with the server text', async () => {
    await expect(bucket(undefined, 'r:other').uploadFileBytes(png, 'a.png')).rejects.toThrow(
      'Please sign in first.',
    );
    // The one request is the refused signing; no PUT may follow it.
    expect(server.received).toHaveLength(1);
  });

  it('asks nothing when nobody is signed in', async () => {
    // Here #sign throws before it sends a request, although the key has already been computed by
    // then.
    await expect(bucket(undefined, null).uploadFileBytes(png, 'a.png')).rejects.toThrow(
      'Please sign in first.',
    );
    expect(server.received).toHaveLength(0);
  });
});

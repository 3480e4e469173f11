/*
 * Starts a server with COS settings and one signed-up user, asks it over HTTP to sign avatar
 * uploads, and recomputes the signature from the same settings to learn what it is bound to. The
 * second suite hands addresses straight to ownCosKey and checks which of them yield a key to
 * delete. The server and alice are shared, and keyOf reads alice's id, so it works only once
 * beforeAll has run.
 */
import { createHash } from 'node:crypto';
import { UPLOAD_SIGN_PATH, avatarFileName, type UploadSignResponse } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { cosAuthorization } from './cos/cos_signature.ts';
import { ownCosKey } from './upload.ts';

// With COS settings the server answers a COS-signed address; the secret itself never leaves it.
const SECRET_KEY = 'k'.repeat(32);
const SECRET_ID = 'AKID' + 'x'.repeat(32);
/**
 * Used as the server's COS_DOMAIN, as the Host a matching signature covers and as the one host
 * ownCosKey accepts below, so these must stay the same text.
 */
const DOMAIN = 'app-1250000000.cos.ap-guangzhou.myqcloud.com';
let server: TestServer;
let alice: RestClient;

beforeAll(async () => {
  server = await startTestServer({
    COS_SECRET_ID: SECRET_ID,
    COS_SECRET_KEY: SECRET_KEY,
    COS_BUCKET: 'app-1250000000',
    COS_REGION: 'ap-guangzhou',
    COS_DOMAIN: DOMAIN,
  });
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
});
// The optional call covers a start that failed in beforeAll and left server undefined.
afterAll(() => server?.close());

/**
 * Builds a key the sign route accepts: the day is today's in UTC, because a day more than 48 hours
 * from now is refused, and the file name carries alice's id.
 */
const keyOf = (bytes: string) => {
  const digest = createHash('sha256').update(bytes).digest('hex');
  const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  return `com.corvelplan.app/release/${day}/${digest}_${avatarFileName(alice.userId)}`;
};

/**
 * Answers the raw body, so a test can search all of it for the secret. Each accepted call counts
 * towards alice's 20 uploads a day; the tests here make five.
 */
async function signText(key: string, size: number, contentType: string): Promise<string> {
  const response = await fetch(`${server.url}${UPLOAD_SIGN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Session-Token': alice.sessionToken! },
    body: JSON.stringify({ key, size, contentType }),
  });
  return response.text();
}

/** The signature COS computes for a PUT of the key with these headers, at the signed address's time. */
function cosSignature(url: URL, key: string, headers: Record<string, string>): string {
  // The key time comes from the signed address, not the clock: another time span would change the
  // signature even with equal headers.
  const auth = cosAuthorization(
    { secretId: SECRET_ID, secretKey: SECRET_KEY },
    { method: 'PUT', key, headers, keyTime: url.searchParams.get('q-key-time')! },
  );
  return new URLSearchParams(auth).get('q-signature')!;
}

describe('COS upload signing', () => {
  it.each([
    ['the signed type, length and host', 'image/png', '7', DOMAIN, 'yes'],
    ['another length', 'image/png', '7000000', DOMAIN, 'no'],
    ['another type', 'text/html', '7', DOMAIN, 'no'],
    ['another host', 'image/png', '7', 'evil.example', 'no'],
  ])(
    'binds the signature to the picture: a PUT with %s matches: %s',
    async (_, type, length, host, matches) => {
      // The server is asked each time for 7 bytes of image/png, the length of "picture"; only the
      // recomputed side varies.
      const key = keyOf('picture');
      const url = new URL((JSON.parse(await signText(key, 7, 'image/png')) as UploadSignResponse).url);
      expect(url.searchParams.get('q-header-list')).toBe('content-length;content-type;host');
      const expected = cosSignature(url, key, { 'Content-Type': type, 'Content-Length': length, Host: host });
      expect(url.searchParams.get('q-signature') === expected).toBe(matches === 'yes');
    },
  );

  it('signs a PUT of the key on the bucket without handing out the secret', async () => {
    const key = keyOf('picture');
    const text = await signText(key, 7, 'image/png');
    const signed = JSON.parse(text) as UploadSignResponse;
    expect(signed.publicUrl).toBe(`https://app-1250000000.cos.ap-guangzhou.myqcloud.com/${key}`);
    const url = new URL(signed.url);
    expect(`${url.origin}${url.pathname}`).toBe(signed.publicUrl);
    expect(url.searchParams.get('q-sign-algorithm')).toBe('sha1');
    expect(url.searchParams.get('q-ak')).toBe(SECRET_ID);
    expect(url.searchParams.get('q-signature')).toMatch(/^[0-9a-f]{40}$/);
    expect(text).not.toContain(SECRET_KEY);
  });
});

describe('the avatar object removed with an account', () => {
  const digest = 'a'.repeat(64);
  const key = (fileName: string, prefix = 'com.corvelplan.app') =>
    `${prefix}/release/20261221/${digest}_${fileName}`;
  const own = key('avatar_alice1234.png');
  // The id must follow an underscore, so "avatar_xalice1234.png" is not alice1234's. The four dot
  // segments climb over the key's four parts and leave /index.html, and the cut-off escape makes
  // decodeURIComponent throw, which is answered with null.
  it.each<[string, string | null, string | null]>([
    ['its own avatar', `https://${DOMAIN}/${own}`, own],
    ["another user's avatar", `https://${DOMAIN}/${key('avatar_bob1234567.png')}`, null],
    ['an id that only ends like its own', `https://${DOMAIN}/${key('avatar_xalice1234.png')}`, null],
    ["another app's key", `https://${DOMAIN}/${key('avatar_alice1234.png', 'com.other.app')}`, null],
    ['an object that is no upload', `https://${DOMAIN}/index.html`, null],
    ['a key reached through dot segments', `https://${DOMAIN}/${own}/../../../../index.html`, null],
    ['another host', `https://evil.example/${own}`, null],
    ['plain http', `http://${DOMAIN}/${own}`, null],
    ['a query string', `https://${DOMAIN}/${own}?versionId=1`, null],
    ['a broken escape', `https://${DOMAIN}/${own}%E0%A4%A`, null],
    ['no avatar', null, null],
  ])('is the key only for %s', (_, avatar, expected) => {
    expect(ownCosKey(avatar, { domain: DOMAIN, appPackage: 'com.corvelplan.app' }, 'alice1234')).toBe(
      expected,
    );
  });
});

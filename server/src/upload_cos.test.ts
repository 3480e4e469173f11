import { createHash } from 'node:crypto';
import { UPLOAD_SIGN_PATH, avatarFileName, type UploadSignResponse } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

// With COS settings the server answers a COS-signed address; the secret itself never leaves it.
const SECRET_KEY = 'k'.repeat(32);
let server: TestServer;
let alice: RestClient;

beforeAll(async () => {
  server = await startTestServer({
    COS_SECRET_ID: 'AKID' + 'x'.repeat(32),
    COS_SECRET_KEY: SECRET_KEY,
    COS_BUCKET: 'app-1250000000',
    COS_REGION: 'ap-guangzhou',
    COS_DOMAIN: 'app-1250000000.cos.ap-guangzhou.myqcloud.com',
  });
  alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
});
afterAll(() => server?.close());

describe('COS upload signing', () => {
  it('signs a PUT of the key on the bucket without handing out the secret', async () => {
    const digest = createHash('sha256').update('picture').digest('hex');
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
    const key = `com.corvelplan.app/release/${day}/${digest}_${avatarFileName(alice.userId)}`;
    const response = await fetch(`${server.url}${UPLOAD_SIGN_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Parse-Session-Token': alice.sessionToken! },
      body: JSON.stringify({ key, size: 7, contentType: 'image/png' }),
    });
    const text = await response.text();
    const signed = JSON.parse(text) as UploadSignResponse;
    expect(signed.publicUrl).toBe(`https://app-1250000000.cos.ap-guangzhou.myqcloud.com/${key}`);
    const url = new URL(signed.url);
    expect(`${url.origin}${url.pathname}`).toBe(signed.publicUrl);
    expect(url.searchParams.get('q-sign-algorithm')).toBe('sha1');
    expect(url.searchParams.get('q-ak')).toBe('AKID' + 'x'.repeat(32));
    expect(url.searchParams.get('q-signature')).toMatch(/^[0-9a-f]{40}$/);
    expect(text).not.toContain(SECRET_KEY);
  });
});

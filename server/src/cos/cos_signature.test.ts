import { describe, expect, it } from 'vitest';
import { cosAuthorization, cosKeyTime, cosObjectUrl } from './cos_signature.ts';

const credentials = {
  secretId: 'AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q',
  secretKey: 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz',
};
const keyTime = '1557989151;1557996351';
const avatarKey = 'com.corvelplan.app/release/20261221/ab_avatar_u1.png';
const bucketHost = 'app-1250000000.cos.ap-guangzhou.myqcloud.com';

// Signatures computed for these requests by the store's own Node SDK (its getAuthorization), an
// implementation independent of ours; a key with non-ASCII text, brackets, a space and "+" shows the
// path is signed as the key's own text and the header values are encoded.
describe('cosAuthorization', () => {
  it.each([
    [
      'a PUT bound to type, length and host',
      'PUT',
      avatarKey,
      { 'Content-Type': 'image/png', 'Content-Length': '7', Host: bucketHost },
      'content-length;content-type;host',
      '6eaa7b3c4c2bc3977fc459ed645bf857f71306af',
    ],
    [
      'a key with non-ASCII text and reserved characters',
      'PUT',
      'exampleobject(腾讯云) a+b',
      {
        'Content-Type': 'image/jpeg',
        'Content-Length': '13',
        Host: 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com',
      },
      'content-length;content-type;host',
      'cbf3b6b0036e5c52a6aa4527d76879d988d653d5',
    ],
    [
      'a DELETE bound to the host',
      'DELETE',
      avatarKey,
      { Host: bucketHost },
      'host',
      '50bf1555cc32e4ed6ab9c8fcc0630a4299426eb0',
    ],
  ])('signs %s', (_, method, key, headers, headerList, signature) => {
    expect(cosAuthorization(credentials, { method, key, headers, keyTime })).toBe(
      'q-sign-algorithm=sha1&q-ak=AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q' +
        `&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=${headerList}` +
        `&q-url-param-list=&q-signature=${signature}`,
    );
  });

  it.each([
    ['the method', { method: 'GET' }],
    ['the key', { key: `${avatarKey}x` }],
    ['a header value', { headers: { Host: 'other.example' } }],
    ['the window', { keyTime: '1557989151;1557996352' }],
  ])('gives another signature when %s differs', (_, change) => {
    const base = { method: 'DELETE', key: avatarKey, headers: { Host: bucketHost }, keyTime };
    const signature = (text: string) => new URLSearchParams(text).get('q-signature');
    expect(signature(cosAuthorization(credentials, { ...base, ...change }))).not.toBe(
      signature(cosAuthorization(credentials, base)),
    );
  });

  it('names header names in lower case whatever case they are given in', () => {
    const signed = (headers: Record<string, string>) =>
      cosAuthorization(credentials, { method: 'DELETE', key: avatarKey, headers, keyTime });
    expect(signed({ host: bucketHost })).toBe(signed({ Host: bucketHost }));
  });
});

describe('cosKeyTime and cosObjectUrl', () => {
  it('opens the window a second before now, in whole seconds', () => {
    expect(cosKeyTime(new Date(1557989152_900), 600)).toBe('1557989151;1557989751');
  });

  it('encodes each segment of the key, keeping its slashes', () => {
    expect(cosObjectUrl(bucketHost, 'a b/c#d/腾')).toBe(`https://${bucketHost}/a%20b/c%23d/%E8%85%BE`);
  });
});

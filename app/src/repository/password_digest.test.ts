import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './password_digest.ts';

// Web Crypto where the page has it (https, localhost), the library on plain-HTTP pages: the wire
// must carry the same digest either way, or accounts made on one address could not sign in on another.
const webCrypto = { 'with Web Crypto': globalThis.crypto.subtle, 'without Web Crypto': null };

describe.each(Object.entries(webCrypto))('passwordDigest %s', (_label, subtle) => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests %j to the standard SHA-256 vector', async (password, digest) => {
    expect(await passwordDigest(password, subtle)).toBe(digest);
  });

  it.each(['密码 pässword', 'x'.repeat(1000)])(
    'digests the UTF-8 bytes of %j as 64 lowercase hex characters',
    async (password) => {
      const digest = await passwordDigest(password, subtle);
      expect(digest).toBe(createHash('sha256').update(Buffer.from(password, 'utf8')).digest('hex'));
      expect(digest).toMatch(/^[0-9a-f]{64}$/);
    },
  );
});

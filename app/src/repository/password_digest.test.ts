import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './password_digest.ts';

describe('passwordDigest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j to the standard SHA-256 vector', async (password, digest) => {
    expect(await passwordDigest(password)).toBe(digest);
  });

  it('digests the UTF-8 bytes of non-ASCII text, as 64 lowercase hex characters', async () => {
    const digest = await passwordDigest('密码 pässword');
    expect(digest).toBe(createHash('sha256').update(Buffer.from('密码 pässword', 'utf8')).digest('hex'));
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
  });
});

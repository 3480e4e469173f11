// What is sent as the password: the SHA-256 digest of the typed password's UTF-8 bytes, as 64
// lowercase hex characters. The server stores and checks only this, so it must never change.
import { sha256Hex } from 'vantakit';

/** The digest; `subtle` is Web Crypto's where the page has it, else null (plain-HTTP pages). */
export function passwordDigest(
  password: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  return sha256Hex(new TextEncoder().encode(password), subtle);
}

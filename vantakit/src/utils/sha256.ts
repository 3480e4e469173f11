// SHA-256 as 64 lowercase hexadecimal characters. Browsers offer Web Crypto's `subtle` only on
// secure pages (https, or http on localhost); an app opened over plain HTTP on a home network gets
// the same digest from an audited library instead, so passwords and upload keys never depend on
// the address the app was opened at.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The SHA-256 digest of the bytes; `subtle` is Web Crypto's where the page has it, else null. */
export async function sha256Hex(
  bytes: Uint8Array,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  if (!subtle) return bytesToHex(sha256(bytes));
  const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return bytesToHex(new Uint8Array(digest));
}

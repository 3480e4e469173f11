// SHA-256 as 64 lowercase hexadecimal characters. Browsers offer Web Crypto's `subtle` only on
// secure pages (https, or http on localhost); an app opened over plain HTTP on a home network gets
// the same digest from an audited library instead, so passwords and upload keys never depend on
// the address the app was opened at. The library is fetched only by a page that needs it.

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The SHA-256 digest of the bytes; `subtle` is Web Crypto's where the page has it, else null. */
export async function sha256Hex(
  bytes: Uint8Array,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  if (!subtle) return hex((await import('@noble/hashes/sha2.js')).sha256(bytes));
  return hex(new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
}

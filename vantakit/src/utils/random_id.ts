// Random identifiers from crypto.getRandomValues, which browsers offer on every page. The newer
// crypto.randomUUID exists only on secure pages (https, or http on localhost), so an app opened at
// a plain-HTTP address on a home network failed to start where anything called it.

/** A random version-4 UUID, on secure and plain-HTTP pages alike. */
export function randomUuid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  // Version 4 in the high nibble of byte 6, the RFC 4122 variant (binary 10) in the top bits of byte 8.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/**
 * Gives `crypto.randomUUID` to pages that lack it, for libraries that call it (the Parse SDK makes
 * its installation and request ids with it). Pages that have it keep their own.
 */
export function provideRandomUuid(): void {
  const webCrypto = globalThis.crypto as Crypto & { randomUUID?: unknown };
  if (typeof webCrypto.randomUUID === 'function') return;
  Object.defineProperty(webCrypto, 'randomUUID', { value: randomUuid, configurable: true, writable: true });
}

// Random identifiers from crypto.getRandomValues, which browsers offer on every page. The newer
// crypto.randomUUID exists only on secure pages (https, or http on localhost), so an app opened at
// a plain-HTTP address on a home network failed to start where anything called it.
import { v4 } from 'uuid';

/** A random version-4 UUID, on secure and plain-HTTP pages alike. */
export function randomUuid(): string {
  return v4({ random: globalThis.crypto.getRandomValues(new Uint8Array(16)) });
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

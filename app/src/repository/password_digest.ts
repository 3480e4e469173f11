// What is sent as the password: the SHA-256 digest of the typed password's UTF-8 bytes, as 64
// lowercase hex characters. The server stores and checks only this, so it must never change.

export async function passwordDigest(password: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // Browsers offer Web Crypto only on secure pages (https, or http on localhost).
  if (!subtle) throw new Error('secure hashing is not available: open the app over https');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(password));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

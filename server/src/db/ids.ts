import { randomBytes, randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An object id of the form Parse Server gives its rows: ten random letters and digits. */
export function newObjectId(): string {
  let id = '';
  for (let i = 0; i < 10; i++) id += ALPHABET[randomInt(ALPHABET.length)];
  return id;
}

/** Many object ids at once, from one draw of random bytes (bytes of 248 and above are passed over). */
export function newObjectIds(count: number): string[] {
  const ids: string[] = [];
  let pool = randomBytes(count * 12);
  let at = 0;
  while (ids.length < count) {
    let id = '';
    while (id.length < 10) {
      if (at === pool.length) {
        pool = randomBytes(64);
        at = 0;
      }
      const byte = pool[at++] as number;
      if (byte < 248) id += ALPHABET[byte % ALPHABET.length];
    }
    ids.push(id);
  }
  return ids;
}

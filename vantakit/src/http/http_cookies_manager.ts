// The in-memory cookie jar of the toolkit's HTTP client, keyed by origin. It is empty at every start.

/** One cookie as a key and a value. */
export class CookiesEntry {
  readonly key: string;
  readonly value: string;

  constructor(key: string, value: string) {
    this.key = key;
    this.value = value;
  }

  /** "key=value"; any other number of "=" pieces gives the empty entry. */
  static fromStr(text: string): CookiesEntry {
    const pieces = text.split('=');
    if (pieces.length !== 2) return new CookiesEntry('', '');
    const [key = '', value = ''] = pieces;
    return new CookiesEntry(key, value);
  }

  equals(other: CookiesEntry): boolean {
    return this.key === other.key && this.value === other.value;
  }

  toString(): string {
    return `CookiesEntry{key: ${this.key}, value: ${this.value}}`;
  }
}

/** Reads a cookie header text into entries: split at ";", trim each piece. */
export function parseCookieHeader(text: string | null | undefined): CookiesEntry[] {
  if (text === null || text === undefined) return [];
  return text.split(';').map((piece) => CookiesEntry.fromStr(piece.trim()));
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** scheme + "://" + host + ":" + port, with the scheme's default port filled in. */
export function originKey(url: URL): string {
  const port = url.port || DEFAULT_PORTS[url.protocol] || '';
  return `${url.protocol.slice(0, -1)}://${url.hostname}:${port}`;
}

export class HttpCookiesManager {
  static #instance: HttpCookiesManager | undefined;
  // Per origin, entries keyed by key and value so that equal entries are kept once, in first-seen order.
  readonly #jar = new Map<string, Map<string, CookiesEntry>>();

  static getInstance(): HttpCookiesManager {
    HttpCookiesManager.#instance ??= new HttpCookiesManager();
    return HttpCookiesManager.#instance;
  }

  /** A new list with the origin's entries. */
  getCookies(origin: string): CookiesEntry[] {
    return [...(this.#jar.get(origin)?.values() ?? [])];
  }

  addCookies(origin: string, entries: readonly CookiesEntry[]): void {
    const set = this.#jar.get(origin) ?? new Map<string, CookiesEntry>();
    for (const entry of entries) {
      const identity = JSON.stringify([entry.key, entry.value]);
      if (!set.has(identity)) set.set(identity, entry);
    }
    this.#jar.set(origin, set);
  }
}

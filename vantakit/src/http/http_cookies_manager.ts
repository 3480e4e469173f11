// The in-memory cookie jar of the toolkit's HTTP client, keyed by origin. It is empty at every start.
// A set-cookie line is read as a cookie, not as a list of pieces: its attributes (Path, HttpOnly, …)
// are not cookies of their own, and a value may hold "=" (base64 padding), which stays in the value.
import { parseSetCookie } from 'set-cookie-parser';

/** One cookie as a key and a value. */
export class CookiesEntry {
  readonly key: string;
  readonly value: string;

  constructor(key: string, value: string) {
    this.key = key;
    this.value = value;
  }

  /** "key=value", split at the first "=" so that the value keeps its own; no "=" gives the empty entry. */
  static fromStr(text: string): CookiesEntry {
    const at = text.indexOf('=');
    if (at < 0) return new CookiesEntry('', '');
    return new CookiesEntry(text.slice(0, at), text.slice(at + 1));
  }

  equals(other: CookiesEntry): boolean {
    return this.key === other.key && this.value === other.value;
  }

  toString(): string {
    return `CookiesEntry{key: ${this.key}, value: ${this.value}}`;
  }
}

const named = (entry: CookiesEntry): boolean => entry.key !== '';

/** Reads a request's Cookie header ("a=1; b=2") into entries; pieces without a name are left out. */
export function parseCookieHeader(text: string | null | undefined): CookiesEntry[] {
  if (text === null || text === undefined) return [];
  return text
    .split(';')
    .map((piece) => CookiesEntry.fromStr(piece.trim()))
    .filter(named);
}

/** Reads a response's set-cookie lines into one entry per named cookie, its value as sent. */
export function parseSetCookieLines(lines: readonly string[]): CookiesEntry[] {
  return parseSetCookie(lines, { decodeValues: false, silent: true })
    .map((cookie) => new CookiesEntry(cookie.name, cookie.value))
    .filter(named);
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

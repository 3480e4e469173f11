/*
 * Checks the cookie code from text to storage: splitting one "key=value" text, reading request
 * Cookie headers and response set-cookie lines, building the origin key and keeping entries per
 * origin. The parsers yield CookiesEntry objects, which the jar then stores under an origin
 * string. Expectations mostly compare text forms or key and value pairs. The jar test builds its
 * own HttpCookiesManager, so the shared instance stays untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  CookiesEntry,
  HttpCookiesManager,
  originKey,
  parseCookieHeader,
  parseSetCookieLines,
} from './http_cookies_manager.ts';

describe('CookiesEntry', () => {
  // The split is at the first "=" and nothing is trimmed here, so " sid=abc" keeps the space in
  // its key. Text without "=" and a lone "=" both end as the empty entry.
  it.each([
    ['sid=abc', 'sid', 'abc'],
    ['Path=/', 'Path', '/'],
    ['HttpOnly', '', ''],
    ['token=a=b', 'token', 'a=b'],
    ['sid=abc==', 'sid', 'abc=='],
    ['=', '', ''],
    [' sid=abc', ' sid', 'abc'],
  ])('reads %j as (%j, %j)', (text, key, value) => {
    const entry = CookiesEntry.fromStr(text);
    expect([entry.key, entry.value]).toEqual([key, value]);
  });

  it('compares by key and value and writes its text form', () => {
    expect(new CookiesEntry('a', '1').equals(new CookiesEntry('a', '1'))).toBe(true);
    expect(new CookiesEntry('a', '1').equals(new CookiesEntry('a', '2'))).toBe(false);
    expect(String(new CookiesEntry('a', '1'))).toBe('CookiesEntry{key: a, value: 1}');
  });

  // Five pieces go in and two come out: the blank one and "HttpOnly" become empty entries, and
  // "=z" has a value but no key, so the name filter drops all three.
  it("reads a request's Cookie header, trimming each piece and leaving out pieces without a name", () => {
    expect(parseCookieHeader('a=1; b=x=y;  ;HttpOnly; =z').map(String)).toEqual([
      'CookiesEntry{key: a, value: 1}',
      'CookiesEntry{key: b, value: x=y}',
    ]);
    expect(parseCookieHeader(null)).toEqual([]);
  });
});

describe('parseSetCookieLines', () => {
  it.each([
    ['sid=abc==; Path=/; HttpOnly', [['sid', 'abc==']]],
    ['sid=abc; Path=/; HttpOnly', [['sid', 'abc']]],
    ['token=a%20b; Max-Age=60; Secure; SameSite=Lax', [['token', 'a%20b']]],
    ['empty=; Path=/', [['empty', '']]],
    ['HttpOnly', []],
    ['=nameless; Path=/', []],
  ])('reads %j as its cookie only, the value as sent', (line, pairs) => {
    expect(parseSetCookieLines([line]).map((entry) => [entry.key, entry.value])).toEqual(pairs);
  });

  it('reads each line of an answer that sets several cookies', () => {
    expect(parseSetCookieLines(['a=1; Path=/', 'b=2; HttpOnly']).map(String)).toEqual([
      'CookiesEntry{key: a, value: 1}',
      'CookiesEntry{key: b, value: 2}',
    ]);
  });
});

describe('originKey', () => {
  // URL.port is an empty string when the port is the scheme's default, so the first two rows need
  // the port filled in.
  it.each([
    ['https://ip.example/all.json', 'https://ip.example:443'],
    ['http://ip.example/all.json', 'http://ip.example:80'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['https://ip.example:8443/', 'https://ip.example:8443'],
  ])('of %s is %s', (url, origin) => {
    expect(originKey(new URL(url))).toBe(origin);
  });
});

describe('HttpCookiesManager', () => {
  it('keeps equal entries once, keeps both values of a key, and hands out a copy', () => {
    const jar = new HttpCookiesManager();
    jar.addCookies('o', [new CookiesEntry('sid', 'a'), new CookiesEntry('sid', 'a')]);
    jar.addCookies('o', [new CookiesEntry('sid', 'b')]);
    const list = jar.getCookies('o');
    expect(list.map(String)).toEqual([
      'CookiesEntry{key: sid, value: a}',
      'CookiesEntry{key: sid, value: b}',
    ]);
    // Shortening the returned array must leave the stored entries alone, hence still two
    // afterwards.
    list.pop();
    expect(jar.getCookies('o')).toHaveLength(2);
    expect(jar.getCookies('other')).toEqual([]);
  });
});

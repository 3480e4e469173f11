/*
 * Checks the country lookup against a small file: codes come out in upper case, mapped IPv4
 * addresses match IPv4 networks, and unlisted addresses give null.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadCountries } from './ip_info.ts';

describe('country source', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'corvel-cc-')), 'countries.csv');
  writeFileSync(file, '# network,country\n1.0.1.0/24,cn\n2001:db8::/32,DE\n');
  const countryOf = loadCountries(file);

  it.each([
    ['1.0.1.77', 'CN'],
    ['::ffff:1.0.1.5', 'CN'],
    ['2001:db8::1', 'DE'],
    ['8.8.8.8', null],
  ])('%s lies in %s', (ip, country) => {
    expect(countryOf(ip)).toBe(country);
  });

  it('answers null for every address without a source', () => {
    expect(loadCountries(null)('1.0.1.77')).toBeNull();
  });

  it('refuses a malformed line with its number', () => {
    writeFileSync(file, '1.0.1.0/24,CN\nnot a network\n');
    expect(() => loadCountries(file)).toThrow(/line 2/);
  });
});

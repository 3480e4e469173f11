import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingDeclarations } from './settings.ts';

const README = new URL('../../README.md', import.meta.url);
const HEADER = '| setting | default | meaning |';

/** The rows of the README's settings table, as written. */
function readmeRows(): string[] {
  const lines = readFileSync(README, 'utf8').split('\n');
  const start = lines.indexOf(HEADER);
  expect(start, `the README has a table headed ${HEADER}`).toBeGreaterThanOrEqual(0);
  const rows = lines.slice(start + 2);
  const end = rows.findIndex((line) => !line.startsWith('|'));
  return end < 0 ? rows : rows.slice(0, end);
}

describe('the declared settings', () => {
  it('are the rows of the README table, in its order', () => {
    const declared = settingDeclarations.map((row) => {
      const names = row.names.map((name) => `\`${name}\``).join(', ');
      const shown = 'default' in row ? `\`${row.default}\`` : row.shown;
      return `| ${names} | ${shown} | ${row.meaning} |`;
    });
    expect(readmeRows()).toEqual(declared);
  });

  it('are each declared once', () => {
    const names = settingDeclarations.flatMap((row) => row.names);
    expect(names.length).toBe(new Set(names).size);
  });
});

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { currentLicenses, LICENSE_LIST_FILE } from './generate_license_list.ts';
import type { LicenseEntry } from './license_list_generator.ts';

describe('the licence list', () => {
  it('matches the installed client dependencies (regenerate with generate_license_list.ts)', () => {
    const committed = JSON.parse(readFileSync(LICENSE_LIST_FILE, 'utf8')) as LicenseEntry[];
    expect(committed).toEqual(currentLicenses());
  });

  it('lists what the client ships, not our own workspaces nor build tools', () => {
    const names = new Set(currentLicenses().map((entry) => entry.name));
    expect([...['react', 'mobx', '@ionic/core', 'parse'].filter((name) => !names.has(name))]).toEqual([]);
    expect(
      ['vantakit', '@corvelplan/contract', 'vite', 'vitest', 'typescript'].filter((name) => names.has(name)),
    ).toEqual([]);
  });
});

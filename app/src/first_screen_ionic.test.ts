// A build check: Ionic's components that the first screen does not show stay out of the files the
// showcase and the home page fetch at start-up (their own static imports included).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('..', import.meta.url));

/** Modules of the chunks the entry and the named lazy page load before they run. */
function startUpModules(chunks: Rolldown.OutputChunk[], page: RegExp): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const lazy = chunks.find((chunk) => page.test(chunk.facadeModuleId ?? ''));
  if (!entry || !lazy) throw new Error('the build has no entry or no such page');
  const seen = new Set<Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(entry);
  visit(lazy);
  return [...seen].flatMap((chunk) => chunk.moduleIds);
}

const ionicComponent = (id: string) => /@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+)\.js$/.exec(id)?.[1];

describe('the first screen of the built app', () => {
  let chunks: Rolldown.OutputChunk[];
  // The build stays in memory; the service worker's generator still writes its files, here.
  const outDir = mkdtempSync(join(tmpdir(), 'corvel-first-screen-'));

  beforeAll(async () => {
    const output = (await build({
      root: APP,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: true },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    chunks = (Array.isArray(output) ? output : [output])
      .flatMap((result) => result.output)
      .filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  }, 180_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // The controls of the editors, the settings and the toolkit's pages.
  const later = ['ion-datetime', 'ion-segment', 'ion-select', 'ion-toggle', 'ion-input', 'ion-alert'];
  // The home page's own: its pull-to-refresh, its add button and its wallet rows' swipe actions.
  const home = [
    'ion-refresher',
    'ion-fab-button',
    'ion-item-sliding',
    'ion-item-option',
    'ion-skeleton-text',
  ];

  it.each([
    ['showcase', /show_case\.tsx$/, [], [...later, ...home]],
    ['home page', /home[\\/]home_page\.tsx$/, home, later],
  ])('of the %s holds none of the controls that later pages bring', (_, page, shown, absent) => {
    const modules = startUpModules(chunks, page);
    const components = new Set(modules.map(ionicComponent).filter(Boolean));
    // What those screens show (and Ionic's overlays the home page opens) is there...
    expect(components).toContain('ion-button');
    expect(shown.filter((name) => !components.has(name))).toEqual([]);
    // ...the controls of other pages are not, nor the time-zone library of recurring records.
    expect(absent.filter((name) => components.has(name))).toEqual([]);
    expect(modules.filter((id) => id.includes('temporal-polyfill'))).toEqual([]);
  });
});

// The package files the service worker's own build contains, for the licence list. The worker plugin
// builds sw.js and its workbox library after the app's bundle, which by then already holds the list;
// what that library contains follows from the workbox options alone (a runtime route's strategy, its
// expiration, the navigation fallback). So the same options are built once more here, into a scratch
// folder with source maps, and the map of each built file names the module files it was made from.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { generateSW, type GenerateSWOptions } from 'workbox-build';

/** What the app's worker is built from: its workbox options without the output places. */
export type WorkerOptions = Omit<GenerateSWOptions, 'swDest' | 'globDirectory'>;

/** The module files (absolute paths) of the service worker that `options` build. */
export async function serviceWorkerModules(options: WorkerOptions): Promise<string[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'service-worker-'));
  try {
    // One file to precache, so the precaching code is built as it is for the real worker.
    writeFileSync(join(scratch, 'index.html'), '');
    await generateSW({
      ...options,
      globDirectory: scratch,
      globPatterns: ['index.html'],
      swDest: join(scratch, 'sw.js'),
      mode: 'production',
      sourcemap: true,
    });
    // The bundler writes the maps' sources relative to the working folder (it is given no output
    // folder of its own).
    return readdirSync(scratch)
      .filter((name) => name.endsWith('.js.map'))
      .flatMap(
        (name) => (JSON.parse(readFileSync(join(scratch, name), 'utf8')) as { sources: string[] }).sources,
      )
      .map((source) => resolve(source));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

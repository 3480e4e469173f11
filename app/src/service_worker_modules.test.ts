/*
 * Builds a worker from workbox options through serviceWorkerModules and reduces the returned
 * module paths to a set of package names. The two cases share one set of base options, and the
 * second adds a runtime cache, so the difference between the expected sets is what that cache
 * pulls in. The real workbox build runs in both.
 */
import { sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceWorkerModules, type WorkerOptions } from './service_worker_modules.ts';

// The packages of a worker's module files, as the licence list takes them (the worker's own entry,
// which the build writes from its template, belongs to none).
const installed = `${sep}node_modules${sep}`;
/**
 * The last node_modules segment decides, so a nested path such as
 * node_modules/a/node_modules/idb/build/index.js counts as idb. A scoped package would yield its
 * scope alone.
 */
const packagesOf = (files: string[]) =>
  new Set(
    files
      .filter((file) => file.includes(installed))
      .map((file) => file.split(installed).at(-1)!.split(sep)[0]),
  );

describe('serviceWorkerModules', () => {
  // serviceWorkerModules replaces globPatterns with its own single page, so the pattern here does
  // not affect the result.
  const plain: WorkerOptions = { globPatterns: ['**/*.html'], navigateFallback: '/index.html' };

  it('names the installed module files the built worker is made of', async () => {
    const files = await serviceWorkerModules(plain);
    expect(files.filter((file) => file.includes(installed)).length).toBeGreaterThan(10);
    expect(packagesOf(files)).toEqual(
      new Set(['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies']),
    );
  });

  it('follows the options: a cache with an expiration brings its library and the database wrapper it uses', async () => {
    const files = await serviceWorkerModules({
      ...plain,
      runtimeCaching: [
        {
          urlPattern: /\/pictures\//,
          handler: 'CacheFirst',
          options: { cacheName: 'p', expiration: { maxEntries: 4 } },
        },
      ],
    });
    expect(packagesOf(files)).toEqual(
      new Set([
        'idb',
        'workbox-core',
        'workbox-expiration',
        'workbox-precaching',
        'workbox-routing',
        'workbox-strategies',
      ]),
    );
  });
});

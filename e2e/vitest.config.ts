import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: the built app served by a real server process, driven in headless Chromium. Each file
// starts its own server and browser (e2e/src/fixture.ts), so files run side by side: one file for
// every three cores (a server, its database thread and a browser keep about that many busy), at least
// one and at most six (each holds about 2 GB). E2E_FILES sets the number.
const filesAtOnce =
  Number(process.env.E2E_FILES) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/src/**/*.test.ts'],
    environment: 'node',
    fileParallelism: filesAtOnce > 1,
    maxWorkers: filesAtOnce,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    teardownTimeout: 60_000,
    // A page's answer can take longer than a second on a busy machine: polls wait as long as a
    // locator does.
    expect: { poll: { timeout: 20_000 } },
  },
});

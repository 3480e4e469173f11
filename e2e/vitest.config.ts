import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: the built app served by a real server process, driven in headless Chromium. Each file
// starts its own server and browser (e2e/src/fixture.ts), so files run one after another to keep the machine's load sane.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/src/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    teardownTimeout: 60_000,
    // A page's answer can take longer than a second on a busy machine: polls wait as long as a
    // locator does.
    expect: { poll: { timeout: 20_000 } },
  },
});

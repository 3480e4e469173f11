import { defineConfig } from 'vitest/config';

// Unit and integration tests. Server tests start a real Parse Server on a temporary embedded database,
// one per test file; app and toolkit tests that touch the DOM run in jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: [
            'contract/src/**/*.test.ts',
            'server/src/**/*.test.ts',
            'vantakit/src/**/*.test.ts',
            'app/src/**/*.test.ts',
          ],
          exclude: ['**/*.dom.test.ts', '**/node_modules/**'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'dom',
          include: [
            'vantakit/src/**/*.dom.test.{ts,tsx}',
            'app/src/**/*.dom.test.{ts,tsx}',
            'app/src/**/*.test.tsx',
            'vantakit/src/**/*.test.tsx',
          ],
          environment: 'jsdom',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});

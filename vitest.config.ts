import { defaultClientConditions } from 'vite';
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
            'bench/src/**/*.test.ts',
          ],
          exclude: ['**/*.dom.test.ts', '**/node_modules/**'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        // Resolve packages as a browser would: the Node build of @lit/react (which Ionic's React
        // controls are made with) renders markup only and never hands props or event handlers to the
        // elements. The packages on the way to it are bundled by Vite rather than loaded by Node, so
        // the browser condition reaches their imports too.
        resolve: { conditions: defaultClientConditions },
        test: {
          name: 'dom',
          include: [
            'vantakit/src/**/*.dom.test.{ts,tsx}',
            'app/src/**/*.dom.test.{ts,tsx}',
            'app/src/**/*.test.tsx',
            'vantakit/src/**/*.test.tsx',
          ],
          environment: 'jsdom',
          setupFiles: ['vitest.dom_setup.ts'],
          server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import app from './package.json' with { type: 'json' };
// The toolkit's build step, by its file: the build's configuration is bundled from relative imports
// only (a package import would be loaded by Node, which runs no TypeScript).
import { licenseListPlugin } from '../vantakit/src/page/license_list_plugin.ts';
import { AppRouterConst } from './src/screens/app_router_const.ts';
import { serviceWorkerModules, type WorkerOptions } from './src/service_worker_modules.ts';

// The installed app's identity, read from package.json at build time and exposed to the client as
// `import.meta.env.VITE_APP_*` (the web has no package information service to ask at run time).
declare global {
  interface ImportMetaEnv {
    /** Display name, e.g. "CorvelPlan". */
    readonly VITE_APP_NAME: string;
    /** Package (bundle) identifier, e.g. "com.corvelplan.app"; the avatar upload path starts with it. */
    readonly VITE_APP_PACKAGE: string;
    /** Version name, e.g. "1.0.0". */
    readonly VITE_APP_VERSION: string;
    /** Build number, e.g. "1". */
    readonly VITE_APP_BUILD_NUMBER: string;
  }
}

const buildInfo = {
  VITE_APP_NAME: app.displayName,
  VITE_APP_PACKAGE: app.appPackage,
  VITE_APP_VERSION: app.version,
  VITE_APP_BUILD_NUMBER: app.buildNumber,
} satisfies { [K in keyof ImportMetaEnv as K extends `VITE_APP_${string}` ? K : never]: string };

/** The modules `test` matches, as one chunk: of those, only the first screen's ones when tagged. */
interface ChunkGroup {
  name: string;
  test: RegExp;
  tags?: '$initial'[];
  includeDependenciesRecursively?: boolean;
}

// Large libraries get chunks of their own so that an app release does not invalidate them in caches,
// and so that the chart, loaded lazily with its pages, stays out of the first download.
// Ionic's chunk holds only what the first screen loads ("$initial"): its core and the components
// bound through '@ionic/react'. Without the modules they import but do not use: Ionic's binding
// imports every component module, so following imports would pull in the controls that are bound
// from their own modules (vantakit/controls); those go with the pages that use them instead.
const vendorChunks: ChunkGroup[] = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom)[\\/]/ },
  {
    name: 'ionic',
    test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/,
    tags: ['$initial'],
    includeDependenciesRecursively: false,
  },
  {
    name: 'parse',
    test: /node_modules[\\/](parse|events|@babel[\\/]runtime[^\\/]*|core-js-pure|crypto-js|idb-keyval)[\\/]/,
  },
  { name: 'chart', test: /node_modules[\\/](chart\.js|chartjs-adapter-date-fns|@kurkle)[\\/]/ },
];

// The date functions that both the first screen (reading trend dates) and the chart use stay out of
// the chart's chunk, otherwise the first screen would fetch the whole chart; those that only the
// chart uses go with it.
const sharedChunks: { name: string; test: RegExp; minShareCount?: number }[] = [
  { name: 'dates', test: /node_modules[\\/]date-fns[\\/]/, minShareCount: 2 },
];

const ionicComponent = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const reExportEntries =
  /(vantakit[\\/]src[\\/](index|controls)|contract[\\/]src[\\/](transfer[\\/])?index)\.ts$/;

// The addresses of the app's own pages, which the worker answers with the app when there is no
// network: "/", the app's routes (with or without a query) and the toolkit's, which all begin with
// "/vantakit/". Every other address (the back end, the server's own pages such as the privacy page)
// always goes to the server.
const escaped = (path: string) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const appPages = [
  /^\/(\?|$)/,
  /^\/vantakit\//,
  ...Object.values(AppRouterConst).map((path) => new RegExp(`^${escaped(path)}(\\?|$)`)),
];

// The worker's workbox options; the licence list also reads from them what the worker's library holds.
const worker: WorkerOptions = {
  globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
  // The licence list and the chart are large; they are still the app's own files.
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: '/index.html',
  // Pages and answers of the server itself (its privacy page included) are never the app's page.
  navigateFallbackAllowlist: appPages,
  cleanupOutdatedCaches: true,
  // The built files are answered from the worker's copy without running its script for each one.
  importScripts: ['asset_routes.js'],
  // A new worker takes over at once, and from the first visit on it answers the page's requests.
  skipWaiting: true,
  clientsClaim: true,
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app-config.json',
      handler: 'NetworkFirst',
      options: { cacheName: 'app-config', networkTimeoutSeconds: 4 },
    },
    {
      // The plan pictures the server ships: the home page shows them offline as well.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/backgrounds/'),
      handler: 'CacheFirst',
      options: { cacheName: 'plan-pictures', expiration: { maxEntries: 64 } },
    },
  ],
};

// Installable: the manifest, and a service worker that keeps the app's own files (the lazy chunks
// too) so the app opens without a network and shows the figures it last saw. Only the settings
// document is kept from the server, as a fallback for when it cannot be reached; the back end (/parse,
// /upload) and its answers are never cached. A new build's worker takes over as soon as it is found,
// and the page reloads into the new build (registerSW in main.tsx).
const installable = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
  manifest: {
    name: app.displayName,
    short_name: app.displayName,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#ffffff',
    background_color: '#f3f4f6',
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: worker,
});

// Every text file of the build also as gzip and Brotli beside it, at their strongest settings (paid
// once, at build time); the server sends the copy the browser takes. Files under 1 KB are sent as they
// are, and so are the service worker and its library, which the worker plugin writes after the bundle.
const compressed = compression({
  include: /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/,
  threshold: 1024,
});

// The server (npm start, port 8080) serves the back end and the settings document; the dev server
// forwards those paths to it so `npm run dev -w @corvelplan/app` works against a running server.
const backEnd = 'http://127.0.0.1:8080';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react(), licenseListPlugin(() => serviceWorkerModules(worker)), installable, compressed],
  define: Object.fromEntries(
    Object.entries(buildInfo).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
  ),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // Imported constants are written where they are used: an icon (an SVG address in one large
      // module of Ionic's) then travels with the code that shows it, not with the first screen.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      // Ionic's React binding imports every component module, and each of those builds its element
      // class at load time; they define nothing until asked, so unused ones can be dropped. The
      // toolkit's and the contract's entries only re-export, so each module they name goes where it
      // is used (a text entry with the sheets that have one, the calendar of recurring records and its
      // time-zone library with the record editor) rather than being run at start-up because the
      // entry is.
      treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) && !reExportEntries.test(id) },
      output: {
        codeSplitting: {
          groups: [
            ...sharedChunks.map((chunk) => ({ ...chunk, priority: 2 })),
            ...vendorChunks.map((chunk) => ({ ...chunk, priority: 1 })),
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/parse', '/app-config.json', '/upload', '/all.json'].map((path) => [path, backEnd]),
    ),
  },
});

// Loaded by the app's service worker (vite.config.ts). The built code and styles under /assets/ never
// change under their names (each name carries a hash of its content), so the browser answers them
// straight from the worker's copy, without running the worker's script for every file: the first
// screen's files arrive sooner. A file that is not in the copy comes from the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event.addRoutes({
      condition: { urlPattern: new URLPattern({ pathname: '/assets/*' }) },
      // The cache the worker keeps its copy of the app in (Workbox's precache).
      source: { cacheName: `workbox-precache-v2-${self.registration.scope}` },
    }),
  );
});

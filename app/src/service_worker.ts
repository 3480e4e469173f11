// The service worker that keeps the app's own files on the device (built by vite-plugin-pwa), so the
// app opens without a network. Registered only in a built app: the development server serves
// modules one by one and must never be answered from a cache.
import { registerSW } from 'virtual:pwa-register';
import { loadAppConfig } from './service/app_config.ts';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The settings document was read before the first worker took charge of the page: read it once
  // more through the worker, which keeps its copy for starts without a network.
  if (navigator.serviceWorker.controller === null) {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => void loadAppConfig().catch(() => undefined),
      { once: true },
    );
  }
  // A new build's worker takes over as soon as it has installed, and the page reloads into it.
  void registerSW({ immediate: true });
}

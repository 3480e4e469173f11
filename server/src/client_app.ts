// The built app at "/", the settings document it reads at start-up, and the shipped pictures.
import type { ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { APP_CONFIG_PATH, type AppConfig } from '@corvelplan/contract';
import express, { type RequestHandler, type Router } from 'express';
import expressStaticGzip from 'express-static-gzip';
import type { ServerConfig } from './config.ts';
import { PRIVACY_PATH, privacyHandler } from './privacy_page.ts';
import { PICTURE_PATH } from './seed_data.ts';

const PICTURES_DIR = new URL('../assets/backgrounds', import.meta.url).pathname;

/**
 * Event-sink options that must stay private (the analytics measurement API secret: whoever holds it can
 * write into the property) are kept on the server; the public document carries only the rest, and a
 * sink that needs the secret stays inactive unless a native build carries it in its own bundle.
 */
const PRIVATE_OPTION = /secret/i;

function publicOptions(
  byPlatform: Record<string, Record<string, string>> | null,
): Record<string, Record<string, string>> | null {
  if (!byPlatform) return null;
  return Object.fromEntries(
    Object.entries(byPlatform).map(([platform, options]) => [
      platform,
      Object.fromEntries(Object.entries(options).filter(([key]) => !PRIVATE_OPTION.test(key))),
    ]),
  );
}

/**
 * The server's own addresses are paths, which the app resolves against the document's address: the
 * app then calls the server by whatever name its browser used (localhost, an address on the home
 * network, a proxy's name), and two names at once work alike.
 */
function clientSettings(config: ServerConfig): AppConfig {
  return {
    parseServerUrl: '/parse',
    parseAppId: config.appId,
    uploadUrl: '/',
    feedbackUrl: config.feedbackUrl,
    siteUrl: config.siteUrl,
    // Without a page of its own, the deployment's privacy page is the one this server ships.
    privacyUrl: config.privacyUrl || PRIVACY_PATH,
    ipInfoUrl: config.ipInfoUrl ?? '/',
    businessHeaderHost: config.publicUrl ? new URL(config.publicUrl).host : '',
    appCenterSecretAndroid: config.appCenterSecretAndroid,
    appCenterSecretIos: config.appCenterSecretIos,
    firebase: publicOptions(config.firebase),
    passwordResetByMail: config.mail !== null,
  };
}

/**
 * The built files, each sent as the Brotli or gzip copy the build wrote beside it when the browser
 * takes one (Vary: Accept-Encoding), otherwise as it is. Files under assets/ carry their content's
 * hash in their name and are kept for a year; every other file (index.html, the service worker, the
 * manifest, the icons) is checked again on every use, so a new build is taken up at once.
 */
function builtFiles(appDir: string): RequestHandler {
  const hashed = (file: string) => relative(appDir, file).startsWith(`assets${sep}`);
  return expressStaticGzip(appDir, {
    enableBrotli: true,
    orderPreference: ['br', 'gzip'],
    index: false,
    serveStatic: {
      cacheControl: false,
      setHeaders: (res: ServerResponse, file: string) => {
        res.setHeader('Cache-Control', hashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    },
  }) as RequestHandler;
}

export function clientRouter(config: ServerConfig): Router {
  const router = express.Router();
  const settings = clientSettings(config);
  router.get(APP_CONFIG_PATH, (_req, res) => {
    res.set('Cache-Control', 'no-cache').json(settings);
  });
  router.get(PRIVACY_PATH, privacyHandler(config));
  router.use(PICTURE_PATH, express.static(PICTURES_DIR, { maxAge: '7d', fallthrough: false }));
  const appDir = config.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    const files = builtFiles(appDir);
    router.use(files);
    // Client-side routes all load the same page.
    router.get('/{*path}', (req, res, next) => {
      req.url = '/index.html';
      files(req, res, next);
    });
  } else if (appDir) {
    router.get('/', (_req, res) => {
      res.status(503).type('text/plain').send('The app has not been built: run "npm run build".');
    });
  }
  return router;
}

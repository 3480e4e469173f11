// The built app at "/", the settings document it reads at start-up, and the shipped pictures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_CONFIG_PATH, type AppConfig } from '@corvelplan/contract';
import express, { type Router } from 'express';
import type { ServerConfig } from './config.ts';
import { PICTURE_PATH } from './seed_data.ts';

const PICTURES_DIR = new URL('../assets/backgrounds', import.meta.url).pathname;

function clientSettings(config: ServerConfig, publicUrl: string): AppConfig {
  return {
    parseServerUrl: `${publicUrl}/parse`,
    parseAppId: config.appId,
    uploadUrl: publicUrl,
    feedbackUrl: config.feedbackUrl,
    siteUrl: config.siteUrl,
    privacyUrl: config.privacyUrl,
    ipInfoUrl: config.ipInfoUrl ?? publicUrl,
    businessHeaderHost: new URL(publicUrl).host,
    appCenterSecretAndroid: config.appCenterSecretAndroid,
    appCenterSecretIos: config.appCenterSecretIos,
    firebase: config.firebase,
  };
}

export function clientRouter(config: ServerConfig, publicUrl: string): Router {
  const router = express.Router();
  const settings = clientSettings(config, publicUrl);
  router.get(APP_CONFIG_PATH, (_req, res) => {
    res.set('Cache-Control', 'no-cache').json(settings);
  });
  router.use(PICTURE_PATH, express.static(PICTURES_DIR, { maxAge: '7d', fallthrough: false }));
  const appDir = config.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    router.use('/assets', express.static(join(appDir, 'assets'), { immutable: true, maxAge: '365d' }));
    router.use(express.static(appDir, { index: false, maxAge: 0 }));
    // Client-side routes all load the same page.
    router.get('/{*path}', (_req, res) => {
      res.set('Cache-Control', 'no-cache').sendFile(join(appDir, 'index.html'));
    });
  } else if (appDir) {
    router.get('/', (_req, res) => {
      res.status(503).type('text/plain').send('The app has not been built: run "npm run build".');
    });
  }
  return router;
}

// The installed app's identity on the web, written into app/package.json and read at build time.
import type { AppInfo } from 'vantakit';
import app from '../../package.json' with { type: 'json' };

export const buildInfo: AppInfo = Object.freeze({
  name: app.displayName,
  package: app.appPackage,
  version: app.version,
  buildCode: app.buildNumber,
});

// The deployment settings document the server serves next to the app, read once at start-up: the
// back-end address and app id, web page addresses and sink settings are settings, never constants.
import { APP_CONFIG_PATH, type AppConfig } from '@corvelplan/contract';

export class AppConfigError extends Error {
  readonly code = 'app_config';
  constructor(message: string) {
    super(message);
    this.name = 'AppConfigError';
  }
}

const textKeys = [
  'parseServerUrl',
  'parseAppId',
  'uploadUrl',
  'feedbackUrl',
  'siteUrl',
  'privacyUrl',
  'ipInfoUrl',
  'businessHeaderHost',
] as const satisfies readonly (keyof AppConfig)[];
const optionalTextKeys = [
  'appCenterSecretAndroid',
  'appCenterSecretIos',
] as const satisfies readonly (keyof AppConfig)[];
/** Addresses that may be given relative to the document. */
const addressKeys = [
  'parseServerUrl',
  'uploadUrl',
  'ipInfoUrl',
  'privacyUrl',
] as const satisfies readonly (keyof AppConfig)[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the document's shape and resolves its relative addresses against `base`. */
export function decodeAppConfig(value: unknown, base: string): AppConfig {
  if (!isRecord(value)) throw new AppConfigError('the settings document is not a JSON object');
  for (const key of textKeys) {
    if (typeof value[key] !== 'string') throw new AppConfigError(`setting "${key}" must be text`);
  }
  for (const key of optionalTextKeys) {
    if (value[key] !== null && typeof value[key] !== 'string')
      throw new AppConfigError(`setting "${key}" must be text or null`);
  }
  const firebase = value.firebase;
  if (firebase !== null && !(isRecord(firebase) && Object.values(firebase).every(isRecord))) {
    throw new AppConfigError('setting "firebase" must be an object of option objects or null');
  }
  if (value.passwordResetByMail !== undefined && typeof value.passwordResetByMail !== 'boolean')
    throw new AppConfigError('setting "passwordResetByMail" must be true or false');
  const config = value as unknown as AppConfig;
  if (config.parseServerUrl === '' || config.parseAppId === '') {
    throw new AppConfigError('settings "parseServerUrl" and "parseAppId" must not be empty');
  }
  const resolved = { ...config };
  for (const key of addressKeys) {
    if (config[key] !== '') resolved[key] = new URL(config[key], base).toString().replace(/\/$/, '');
  }
  return resolved;
}

/** The page's own origin, where the server serves the app and its settings. */
function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === 'null') throw new AppConfigError('no page origin: give the settings address');
  return origin;
}

/** Fetches and checks the settings document at APP_CONFIG_PATH below `base`. */
export async function loadAppConfig(base: string = pageOrigin()): Promise<AppConfig> {
  const address = new URL(APP_CONFIG_PATH, base).toString();
  const response = await fetch(address, { headers: { Accept: 'application/json' } });
  if (!response.ok)
    throw new AppConfigError(`could not read the settings at ${address}: HTTP ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new AppConfigError(`the settings at ${address} are not JSON`);
  }
  return decodeAppConfig(body, address);
}

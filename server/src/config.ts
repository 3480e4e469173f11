// Every server setting, read from the environment and validated once at start-up. Nothing else in the
// server reads process.env. The settings themselves are declared in settings.ts.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { settingDefault, type SettingName } from './settings.ts';

export interface CosConfig {
  secretId: string;
  secretKey: string;
  bucket: string;
  region: string;
  /** Public host of the bucket, e.g. "app-1250000000.cos.ap-guangzhou.myqcloud.com". */
  domain: string;
}

/** The certificate (with its chain) and private key the server speaks TLS with, as PEM. */
interface TlsConfig {
  cert: Buffer;
  key: Buffer;
}

export interface MailConfig {
  /** smtp:// or smtps:// address of the mail server, with its user and password when it needs them. */
  smtpUrl: string;
  /** The sender of the server's mails, e.g. "CorvelPlan <plan@example.net>". */
  from: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Null: plain HTTP. */
  https: TlsConfig | null;
  /** Empty: the embedded database in dataDir. */
  databaseUri: string;
  dataDir: string;
  appId: string;
  /** Unset: generated on first start and kept in dataDir. */
  masterKey: string | null;
  /** The address the server names itself by to others, without a trailing slash; null: its local address. */
  publicUrl: string | null;
  timeZone: string;
  cos: CosConfig | null;
  /** Null: no mail is sent; a forgotten password is reset by the server's operator. */
  mail: MailConfig | null;
  /** Directory of the built app; null serves no app. */
  appDir: string | null;
  trustProxy: boolean;
  /** Origins allowed to call the back end from a browser; empty: only the server's own origin. */
  allowedOrigins: string[];
  /** Optional links and sinks handed to the client in its settings document. */
  feedbackUrl: string;
  siteUrl: string;
  privacyUrl: string;
  ipInfoUrl: string | null;
  appCenterSecretAndroid: string | null;
  appCenterSecretIos: string | null;
  firebase: Record<string, Record<string, string>> | null;
  /** A file of "network,country" lines (CIDR, ISO code) that answers the country of an address. */
  countryFile: string | null;
  logLevel: 'error' | 'warn' | 'info';
  /** The app's package name, the first part of every upload key. */
  appPackage: string;
  /** Sign-ins and sign-ups allowed per client address and minute. */
  loginRateLimit: number;
  /** The embedded database waits for each commit to reach the disk (off: faster, lost on a power cut). */
  embeddedFsync: boolean;
  /** Null: recurring records go by the machine's clock; else by the moment this file names (tests). */
  clockFile: string | null;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: SettingName): string {
  return (env[key] ?? '').trim();
}

/** The setting's text, or its declared default when it is unset. */
function setting(env: Env, key: SettingName): string {
  return text(env, key) || settingDefault(key);
}

function fail(key: SettingName, why: string): never {
  throw new ConfigError(`Setting ${key}: ${why}`);
}

function port(env: Env): number {
  const raw = setting(env, 'PORT');
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) fail('PORT', `"${raw}" is not a port number (0-65535)`);
  return Number(raw);
}

function url(env: Env, key: SettingName): string | null {
  const raw = text(env, key);
  if (!raw) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    fail(key, `"${raw}" is not an absolute URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') fail(key, 'must be an http or https URL');
  return raw.replace(/\/+$/, '');
}

function pemFile(env: Env, key: SettingName, cwd: string): Buffer {
  const file = resolve(cwd, text(env, key));
  try {
    return readFileSync(file);
  } catch (e) {
    fail(key, `cannot read ${file} (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
  }
}

/** Both files or neither; each must be what its setting says, and the key must be the certificate's. */
function https(env: Env, cwd: string): TlsConfig | null {
  if (!text(env, 'HTTPS_CERT') && !text(env, 'HTTPS_KEY')) return null;
  for (const [key, other] of [
    ['HTTPS_CERT', 'HTTPS_KEY'],
    ['HTTPS_KEY', 'HTTPS_CERT'],
  ] as const) {
    if (!text(env, key)) fail(key, `must name the PEM file that goes with ${other}`);
  }
  const cert = pemFile(env, 'HTTPS_CERT', cwd);
  const key = pemFile(env, 'HTTPS_KEY', cwd);
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    fail('HTTPS_CERT', 'is not a PEM certificate');
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    fail('HTTPS_KEY', 'is not a PEM private key (without a passphrase)');
  }
  if (!certificate.checkPrivateKey(privateKey))
    fail('HTTPS_KEY', 'is not the key of the HTTPS_CERT certificate');
  return { cert, key };
}

function timeZone(env: Env): string {
  const raw = text(env, 'TIME_ZONE') || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  try {
    new Intl.DateTimeFormat('en', { timeZone: raw });
  } catch {
    fail('TIME_ZONE', `"${raw}" is not an IANA time zone (e.g. Asia/Shanghai)`);
  }
  return raw;
}

function cos(env: Env): CosConfig | null {
  const keys = ['COS_SECRET_ID', 'COS_SECRET_KEY', 'COS_BUCKET', 'COS_REGION', 'COS_DOMAIN'] as const;
  const set = keys.filter((k) => text(env, k));
  if (set.length === 0) return null;
  if (set.length !== keys.length) {
    const missing = keys.filter((k) => !text(env, k)).join(', ');
    fail(set[0] as SettingName, `the COS settings come all together or not at all; missing ${missing}`);
  }
  const bucket = text(env, 'COS_BUCKET');
  if (!/^[a-z0-9-]+-\d+$/.test(bucket)) fail('COS_BUCKET', 'must be a bucket name, a hyphen and the app id');
  const region = text(env, 'COS_REGION');
  if (!/^[a-z0-9-]+$/.test(region)) fail('COS_REGION', 'must be a region id such as ap-guangzhou');
  const domain = text(env, 'COS_DOMAIN');
  if (!/^[A-Za-z0-9.-]+$/.test(domain)) fail('COS_DOMAIN', 'must be a host name');
  return {
    secretId: text(env, 'COS_SECRET_ID'),
    secretKey: text(env, 'COS_SECRET_KEY'),
    bucket,
    region,
    domain,
  };
}

function mail(env: Env): MailConfig | null {
  const smtpUrl = text(env, 'SMTP_URL');
  const from = text(env, 'MAIL_FROM');
  if (!smtpUrl && !from) return null;
  if (!smtpUrl) fail('MAIL_FROM', 'needs SMTP_URL, the mail server that sends it');
  if (!from) fail('SMTP_URL', 'needs MAIL_FROM, the address mails are sent from');
  let parsed: URL | null = null;
  try {
    parsed = new URL(smtpUrl);
  } catch {
    // The address may hold a password: the message never repeats it.
  }
  if (!parsed || (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') || !parsed.hostname)
    fail('SMTP_URL', 'must be an address such as smtps://user:password@mail.example.net');
  if (!/^[^\s@<>]+@[^\s@<>]+$|<[^\s@<>]+@[^\s@<>]+>$/.test(from))
    fail('MAIL_FROM', `"${from}" holds no e-mail address`);
  return { smtpUrl, from };
}

function firebase(env: Env): Record<string, Record<string, string>> | null {
  const raw = text(env, 'FIREBASE_OPTIONS');
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    fail('FIREBASE_OPTIONS', 'is not valid JSON');
  }
  const isStringMap = (v: unknown) =>
    typeof v === 'object' && v !== null && Object.values(v).every((s) => typeof s === 'string');
  if (typeof parsed !== 'object' || parsed === null || !Object.values(parsed).every(isStringMap)) {
    fail('FIREBASE_OPTIONS', 'must be a JSON object of platform name to an object of text options');
  }
  return parsed as Record<string, Record<string, string>>;
}

/** The address at which this machine reaches a server listening on `host` and `port`. */
export function localAddress(host: string, port: number, tls: boolean): string {
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `${tls ? 'https' : 'http'}://${local.includes(':') ? `[${local}]` : local}:${port}`;
}

export function readConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const host = setting(env, 'HOST');
  if (host !== 'localhost' && !isIP(host)) fail('HOST', `"${host}" is not an IP address`);
  const appId = setting(env, 'PARSE_APP_ID');
  if (!/^[A-Za-z0-9]{16}$/.test(appId)) fail('PARSE_APP_ID', 'must be 16 letters and digits');
  const masterKey = text(env, 'PARSE_MASTER_KEY') || null;
  if (masterKey !== null && masterKey.length < 24) fail('PARSE_MASTER_KEY', 'must be at least 24 characters');
  const databaseUri = text(env, 'DATABASE_URI');
  if (databaseUri && !/^postgres(ql)?:\/\//.test(databaseUri)) {
    fail('DATABASE_URI', 'must be a postgres:// connection URI');
  }
  const trust = setting(env, 'TRUST_PROXY');
  if (trust !== 'true' && trust !== 'false') fail('TRUST_PROXY', 'must be true or false');
  const origins = text(env, 'ALLOWED_ORIGINS')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/]+$/.test(origin))
      fail('ALLOWED_ORIGINS', `"${origin}" is not an origin (scheme://host[:port])`);
  }
  const logLevel = setting(env, 'LOG_LEVEL');
  if (logLevel !== 'error' && logLevel !== 'warn' && logLevel !== 'info')
    fail('LOG_LEVEL', 'must be error, warn or info');
  const appDir = setting(env, 'APP_DIR');
  const countryFile = text(env, 'COUNTRY_FILE');
  const clockFile = text(env, 'TEST_CLOCK_FILE');
  const appPackage = setting(env, 'APP_PACKAGE');
  const loginRateLimit = setting(env, 'LOGIN_RATE_LIMIT');
  if (!/^[1-9]\d{0,5}$/.test(loginRateLimit))
    fail('LOGIN_RATE_LIMIT', 'must be a whole number of attempts per minute');
  const fsync = setting(env, 'EMBEDDED_FSYNC');
  if (fsync !== 'on' && fsync !== 'off') fail('EMBEDDED_FSYNC', 'must be on or off');
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(appPackage))
    fail('APP_PACKAGE', 'must be a package name such as com.example.app');
  return {
    port: port(env),
    host,
    https: https(env, cwd),
    databaseUri,
    dataDir: resolve(cwd, setting(env, 'DATA_DIR')),
    appId,
    masterKey,
    publicUrl: url(env, 'PUBLIC_URL'),
    timeZone: timeZone(env),
    cos: cos(env),
    mail: mail(env),
    appDir: appDir === 'none' ? null : resolve(cwd, appDir),
    trustProxy: trust === 'true',
    allowedOrigins: origins,
    feedbackUrl: url(env, 'FEEDBACK_URL') ?? '',
    siteUrl: url(env, 'SITE_URL') ?? '',
    privacyUrl: url(env, 'PRIVACY_URL') ?? '',
    ipInfoUrl: url(env, 'IP_INFO_URL'),
    appCenterSecretAndroid: text(env, 'APPCENTER_SECRET_ANDROID') || null,
    appCenterSecretIos: text(env, 'APPCENTER_SECRET_IOS') || null,
    firebase: firebase(env),
    countryFile: countryFile ? resolve(cwd, countryFile) : null,
    logLevel,
    appPackage,
    loginRateLimit: Number(loginRateLimit),
    embeddedFsync: fsync === 'on',
    clockFile: clockFile ? resolve(cwd, clockFile) : null,
  };
}

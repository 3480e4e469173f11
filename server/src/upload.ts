// Avatar uploads. The client asks for a signed PUT for one object key; the secrets stay here. With COS
// settings the answer is a COS-signed address; without them the server signs a short-lived address of
// its own and keeps the object under the data folder, serving it back read-only.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_CONTENT_TYPES,
  UPLOAD_OBJECT_PATH,
  UPLOAD_SIGN_PATH,
  parseObjectKey,
  type UploadSignResponse,
} from '@corvelplan/contract';
import cors from 'cors';
import express, { type Request, type Response, type Router } from 'express';
import type pg from 'pg';
import type { CosConfig } from './config.ts';
import { deleteCosObject } from './cos/cos_objects.ts';
import { cosAuthorization, cosKeyTime, cosObjectUrl } from './cos/cos_signature.ts';
import { countUp } from './db/counters.ts';
import { userOfSession } from './session.ts';

export interface UploadOptions {
  cos: CosConfig | null;
  /** The package name that every key starts with. */
  appPackage: string;
  dataDir: string;
  /**
   * What the addresses of locally stored objects start with: PUBLIC_URL, or empty for paths on the
   * address the client used (the app resolves them against its back-end address).
   */
  baseUrl: string;
  /** Other origins (native shells) that may call these routes from a page. */
  allowedOrigins: string[];
  /** Secret of the server's own upload signatures. */
  signingSecret: string;
  /** Where the upload quotas are counted. */
  pool: pg.Pool;
}

const SIGNED_FOR_SECONDS = 600;
const EXTENSIONS: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Checks a sign request against the caller; answers its key, size and picture type. */
function checkUploadRequest(
  body: unknown,
  userId: string,
  appPackage: string,
  now: Date = new Date(),
): { key: string; size: number; contentType: string } {
  if (typeof body !== 'object' || body === null) throw new UploadRefused(400, 'Expected a JSON object.');
  const { key, size, contentType } = body as Record<string, unknown>;
  if (typeof key !== 'string') throw new UploadRefused(400, 'key must be text.');
  const parts = parseObjectKey(key);
  if (!parts || parts.prefix !== appPackage)
    throw new UploadRefused(400, 'key does not have the upload form.');
  const day = Date.UTC(+parts.day.slice(0, 4), +parts.day.slice(4, 6) - 1, +parts.day.slice(6, 8));
  if (Math.abs(day - now.getTime()) > 2 * 86_400_000) throw new UploadRefused(400, 'key names another day.');
  const match = /^(.*)\.([a-z]+)$/.exec(parts.fileName);
  const stem = match?.[1] ?? '';
  const extension = match?.[2] ?? '';
  if (!(stem === userId || stem.endsWith(`_${userId}`)))
    throw new UploadRefused(403, "The file name must name the uploader's own id.");
  if (typeof contentType !== 'string' || !(UPLOAD_CONTENT_TYPES as readonly string[]).includes(contentType)) {
    throw new UploadRefused(400, 'Only pictures can be uploaded.');
  }
  if (EXTENSIONS[extension] !== contentType)
    throw new UploadRefused(400, 'The file name does not match the picture type.');
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > MAX_UPLOAD_BYTES) {
    throw new UploadRefused(400, `size must be a whole number of bytes up to ${MAX_UPLOAD_BYTES}.`);
  }
  return { key, size, contentType };
}

function localSignature(
  secret: string,
  key: string,
  size: number,
  contentType: string,
  expires: number,
): string {
  return createHmac('sha256', secret)
    .update(`PUT\n${key}\n${size}\n${contentType}\n${expires}`)
    .digest('hex');
}

/**
 * The headers a COS-signed PUT is bound to: the picture type and the exact size that were checked here,
 * and the bucket's host, as the local store's own signature binds them. A signed address then takes no
 * other bytes' length, no other type and no other host. (The browser sets Content-Length from the body.)
 */
function cosSignedHeaders(cos: CosConfig, size: number, contentType: string): Record<string, string> {
  return { 'Content-Type': contentType, 'Content-Length': String(size), Host: cos.domain };
}

function cosSign(cos: CosConfig, key: string, size: number, contentType: string): UploadSignResponse {
  const auth = cosAuthorization(cos, {
    method: 'PUT',
    key,
    headers: cosSignedHeaders(cos, size, contentType),
    keyTime: cosKeyTime(new Date(), SIGNED_FOR_SECONDS),
  });
  const address = cosObjectUrl(cos.domain, key);
  return { url: `${address}?${auth}`, headers: { 'Content-Type': contentType }, publicUrl: address };
}

const MAGIC: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

function send(res: Response, e: unknown): void {
  if (e instanceof UploadRefused) res.status(e.status).type('text/plain').send(e.message);
  else res.status(500).type('text/plain').send('Upload failed.');
}

/** The stored name of an object whose file name names the user: "{digest}_…_{userId}.{extension}". */
function namesUser(storedName: string, userId: string): boolean {
  return (
    /^[A-Za-z0-9]+$/.test(userId) && new RegExp(`^[0-9a-f]{64}_(?:.*_)?${userId}\\.[a-z]+$`).test(storedName)
  );
}

/** The uploader an object's file name names: "…_{userId}.{extension}" or "{userId}.{extension}". */
const uploaderOf = (fileName: string) => /(?:^|_)([A-Za-z0-9]+)\.[a-z]+$/.exec(fileName)?.[1] ?? null;

/** The local store's files of one user's pictures, newest first. */
function storedPicturesOf(options: Pick<UploadOptions, 'appPackage' | 'dataDir'>, userId: string): string[] {
  const days = resolve(options.dataDir, 'uploads', options.appPackage, 'release');
  if (!existsSync(days)) return [];
  const files: { file: string; at: number }[] = [];
  for (const day of readdirSync(days)) {
    const dir = join(days, day);
    for (const name of readdirSync(dir)) {
      if (!namesUser(name, userId)) continue;
      const file = join(dir, name);
      files.push({ file, at: statSync(file).mtimeMs });
    }
  }
  return files.sort((x, y) => y.at - x.at).map(({ file }) => file);
}

/**
 * Pictures a user's latest upload replaces: all but the newest two (the new one and the one the
 * profile may still name until the app saves the new address), so avatars do not pile up.
 */
function removeReplacedPictures(
  options: Pick<UploadOptions, 'appPackage' | 'dataDir'>,
  userId: string,
): void {
  for (const file of storedPicturesOf(options, userId).slice(2)) rmSync(file, { force: true });
}

/** What one user may have signed a day: the avatar changed many times over, but no file store. */
export const UPLOAD_QUOTA = { perDay: 20, bytesPerDay: 10 * MAX_UPLOAD_BYTES };
const DAY_SECONDS = 86_400;

/** Counts a signed upload against the user's quota of the day (in the database, for every process). */
async function useQuota(pool: pg.Pool, userId: string, size: number): Promise<void> {
  const count = await countUp(pool, `upload ${userId}`, 1, DAY_SECONDS);
  const bytes = await countUp(pool, `upload-bytes ${userId}`, size, DAY_SECONDS);
  if (count > UPLOAD_QUOTA.perDay || bytes > UPLOAD_QUOTA.bytesPerDay) {
    throw new UploadRefused(429, "Today's uploads are used up; please try again tomorrow.");
  }
}

/**
 * The bucket key of the user's own avatar that the address names: an upload key of this app whose file
 * name names the user, on the bucket's domain. Null for any other address: the avatar field takes any
 * web address, and a deletion must not remove another user's picture or any other object of the bucket.
 */
export function ownCosKey(
  avatarUrl: string | null,
  options: { domain: string; appPackage: string },
  userId: string,
): string | null {
  const url = avatarUrl ? URL.parse(avatarUrl) : null;
  if (!url || url.protocol !== 'https:' || url.host !== options.domain || url.search || url.hash) return null;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
  const parts = parseObjectKey(key);
  if (!parts || parts.prefix !== options.appPackage) return null;
  return namesUser(`${parts.digest}_${parts.fileName}`, userId) ? key : null;
}

/**
 * Removes the pictures a user uploaded, when their account is deleted. The local store removes every
 * day's picture that names the user; in COS the current avatar object goes when it is the user's own
 * (keys are by day, not by user, so earlier ones cannot be listed for one user).
 */
export function avatarRemover(
  options: Pick<UploadOptions, 'cos' | 'appPackage' | 'dataDir'>,
): (userId: string, avatarUrl: string | null) => Promise<void> {
  return async (userId, avatarUrl) => {
    const { cos } = options;
    if (cos) {
      const key = ownCosKey(avatarUrl, { domain: cos.domain, appPackage: options.appPackage }, userId);
      if (!key) return;
      await deleteCosObject(cos, key);
      return;
    }
    for (const file of storedPicturesOf(options, userId)) rmSync(file, { force: true });
  };
}

export function uploadRouter(options: UploadOptions): Router {
  const router = express.Router();
  if (options.allowedOrigins.length) {
    const paths = [UPLOAD_SIGN_PATH, `${UPLOAD_OBJECT_PATH}/*key`];
    router.use(
      paths,
      cors({ origin: options.allowedOrigins, allowedHeaders: ['Content-Type', 'X-Parse-Session-Token'] }),
    );
  }
  const store = resolve(options.dataDir, 'uploads');
  const fileOf = (key: string) => {
    const file = resolve(store, key);
    if (!file.startsWith(store + sep)) throw new UploadRefused(400, 'Bad key.');
    return file;
  };

  router.post(UPLOAD_SIGN_PATH, express.json({ limit: '4kb' }), async (req: Request, res: Response) => {
    try {
      const userId = await userOfSession(req.get('X-Parse-Session-Token'));
      if (!userId) throw new UploadRefused(401, 'Please sign in first.');
      const { key, size, contentType } = checkUploadRequest(req.body, userId, options.appPackage);
      await useQuota(options.pool, userId, size);
      if (options.cos) {
        res.json(cosSign(options.cos, key, size, contentType));
        return;
      }
      const expires = Math.floor(Date.now() / 1000) + SIGNED_FOR_SECONDS;
      const sig = localSignature(options.signingSecret, key, size, contentType, expires);
      const answer: UploadSignResponse = {
        url: `${options.baseUrl}${UPLOAD_OBJECT_PATH}/${key}?size=${size}&type=${encodeURIComponent(contentType)}&expires=${expires}&sig=${sig}`,
        headers: { 'Content-Type': contentType },
        publicUrl: `${options.baseUrl}${UPLOAD_OBJECT_PATH}/${key}`,
      };
      res.json(answer);
    } catch (e) {
      send(res, e);
    }
  });

  router.put(
    `${UPLOAD_OBJECT_PATH}/*key`,
    express.raw({ type: () => true, limit: MAX_UPLOAD_BYTES }),
    (req: Request, res: Response) => {
      try {
        const key = (req.params['key'] as unknown as string[]).join('/');
        const parts = parseObjectKey(key);
        const size = Number(req.query['size']);
        const contentType = String(req.query['type'] ?? '');
        const expires = Number(req.query['expires']);
        const sig = String(req.query['sig'] ?? '');
        if (!parts || !Number.isInteger(size) || !Number.isInteger(expires))
          throw new UploadRefused(403, 'Not a signed upload address.');
        const expected = Buffer.from(localSignature(options.signingSecret, key, size, contentType, expires));
        if (sig.length !== expected.length || !timingSafeEqual(Buffer.from(sig), expected)) {
          throw new UploadRefused(403, 'The upload signature does not match.');
        }
        if (expires * 1000 < Date.now()) throw new UploadRefused(403, 'The upload address has expired.');
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (body.length !== size) throw new UploadRefused(400, 'The body does not have the signed size.');
        if (createHash('sha256').update(body).digest('hex') !== parts.digest) {
          throw new UploadRefused(400, 'The body does not match the digest in its key.');
        }
        if (body.length > 0 && !MAGIC[contentType]?.(body))
          throw new UploadRefused(400, 'The body is not a picture of the signed type.');
        const file = fileOf(key);
        mkdirSync(dirname(file), { recursive: true });
        const temp = `${file}.${process.pid}.tmp`;
        writeFileSync(temp, body);
        renameSync(temp, file);
        const uploader = uploaderOf(parts.fileName);
        if (uploader) removeReplacedPictures(options, uploader);
        res.status(200).type('text/plain').send('');
      } catch (e) {
        send(res, e);
      }
    },
  );

  router.get(`${UPLOAD_OBJECT_PATH}/*key`, (req: Request, res: Response) => {
    try {
      const key = (req.params['key'] as unknown as string[]).join('/');
      const parts = parseObjectKey(key);
      const file = parts ? fileOf(key) : null;
      if (!parts || !file || !existsSync(file)) {
        res.status(404).type('text/plain').send('Not found.');
        return;
      }
      const extension = parts.fileName.split('.').pop() ?? '';
      res
        .status(200)
        .set('Content-Type', EXTENSIONS[extension] ?? 'application/octet-stream')
        .set('X-Content-Type-Options', 'nosniff')
        .set('Content-Security-Policy', "default-src 'none'; sandbox")
        .set('Cache-Control', 'public, max-age=86400')
        .send(readFileSync(file));
    } catch (e) {
      send(res, e);
    }
  });

  return router;
}

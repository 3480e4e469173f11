import { UPLOAD_SIGN_PATH, type UploadSignRequest, type UploadSignResponse } from '@corvelplan/contract';
import { dateFormat } from '../utils/date_format.ts';
import { isJsonObject } from '../utils/json.ts';
import { sha256Hex } from '../utils/sha256.ts';
import { ServerUnreachableError } from '../http/server_unreachable_error.ts';
import { Service } from './lifecycle_hooks.ts';

/** Where uploads go. The storage secrets stay on the server, which signs each upload. */
export interface BucketConfig {
  /** Key prefix of every upload: the package name followed by "/release". */
  path: string;
  /** Base address of the server's upload routes. */
  uploadUrl: string;
}

/** The signed-in user's session token, or null when nobody is signed in. */
export type SessionTokenProvider = () => string | null | Promise<string | null>;

export class UploadError extends Error {
  readonly code = 'upload_failed';
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[fileName.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

function isSignResponse(value: unknown): value is UploadSignResponse {
  return (
    isJsonObject(value) &&
    typeof value.url === 'string' &&
    typeof value.publicUrl === 'string' &&
    isJsonObject(value.headers) &&
    Object.values(value.headers).every((header) => typeof header === 'string')
  );
}

export interface BucketServiceOptions {
  fetch?: typeof fetch;
  /** The clock of the day part of the key. */
  now?: () => Date;
}

/**
 * Stores bytes as an object and gives back its public address. Each key is content-addressed:
 * path/yyyyMMdd/sha256_fileName, so the same picture on the same day lands on the same object.
 */
export class BucketService extends Service {
  readonly config: BucketConfig;
  readonly #sessionToken: SessionTokenProvider;
  readonly #fetch: typeof fetch;
  readonly #now: () => Date;

  constructor(config: BucketConfig, sessionToken: SessionTokenProvider, options: BucketServiceOptions = {}) {
    super();
    this.config = config;
    this.#sessionToken = sessionToken;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#now = options.now ?? (() => new Date());
  }

  /** Uploads the bytes and completes with the object's public address. */
  async uploadFileBytes(bytes: Uint8Array, fileName: string): Promise<string> {
    const key = await this.objectKey(bytes, fileName);
    const signed = await this.#sign({ key, size: bytes.byteLength, contentType: contentTypeOf(fileName) });
    await this.#putBytes(signed, bytes);
    return signed.publicUrl;
  }

  /** path + "/" + the local day + "/" + the SHA-256 hex of the bytes + "_" + the file name. */
  async objectKey(bytes: Uint8Array, fileName: string): Promise<string> {
    const day = dateFormat(this.#now(), 'yyyyMMdd');
    return `${this.config.path}/${day}/${await sha256Hex(bytes)}_${fileName}`;
  }

  /** A request; one that gets no answer at all fails as ServerUnreachableError. */
  async #request(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.#fetch(url, init);
    } catch (cause) {
      throw new ServerUnreachableError(cause);
    }
  }

  async #sign(request: UploadSignRequest): Promise<UploadSignResponse> {
    const token = await this.#sessionToken();
    if (!token) throw new UploadError('Please sign in first.');
    const response = await this.#request(`${this.config.uploadUrl.replace(/\/+$/, '')}${UPLOAD_SIGN_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Parse-Session-Token': token },
      body: JSON.stringify(request),
    });
    const text = await response.text();
    if (!response.ok) throw new UploadError(text);
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      answer = null;
    }
    if (!isSignResponse(answer)) throw new UploadError('The upload could not be signed.');
    return answer;
  }

  /** Exactly 200 is success; any other answer, 2xx ones included, fails with the body's text. */
  async #putBytes(signed: UploadSignResponse, bytes: Uint8Array): Promise<void> {
    // The server's own store answers a path on the address the app reached it by.
    const response = await this.#request(new URL(signed.url, this.config.uploadUrl).href, {
      method: 'PUT',
      headers: signed.headers,
      body: bytes as Uint8Array<ArrayBuffer>,
    });
    const text = await response.text();
    if (response.status !== 200) throw new UploadError(text);
  }
}

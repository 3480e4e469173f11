// The object store's request signature (its "sha1" scheme), on node:crypto. A signature binds the
// method, the object's path, the named headers and a validity window:
//   SignKey      = HMAC-SHA1(SecretKey, KeyTime)
//   HttpString   = method + "\n" + path + "\n" + params + "\n" + headers + "\n"
//   StringToSign = "sha1\n" + KeyTime + "\n" + SHA1(HttpString) + "\n"
//   Signature    = HMAC-SHA1(SignKey, StringToSign)
// where headers are "name=value" pairs joined by "&", names lower-cased, both URL-encoded, sorted by
// name, and params the same for query parameters (none here: our requests carry no query). The answer
// lists the names it signed so that the store recomputes the same text.
import { createHash, createHmac } from 'node:crypto';

export interface CosCredentials {
  secretId: string;
  secretKey: string;
}

export interface CosSignedRequest {
  method: string;
  /** The object key, without a leading "/". */
  key: string;
  /** The headers the signature binds; the request must send them with these values. */
  headers: Readonly<Record<string, string>>;
  /** "start;end" in whole seconds since the epoch. */
  keyTime: string;
}

/** URL-encoding as the store applies it: every character but A–Z a–z 0–9 - _ . ~ escaped. */
function strictEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The headers' names (lower-cased, encoded, sorted, joined by ";") and their "name=value&…" text. */
function canonical(pairs: Readonly<Record<string, string>>): { list: string; text: string } {
  const entries = Object.entries(pairs)
    .map(([name, value]) => [strictEncode(name.toLowerCase()), strictEncode(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    list: entries.map(([name]) => name).join(';'),
    text: entries.map(([name, value]) => `${name}=${value}`).join('&'),
  };
}

const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const hmacSha1Hex = (key: string, text: string) => createHmac('sha1', key).update(text, 'utf8').digest('hex');

/** The validity window of a signature that starts now: "start;end". */
export function cosKeyTime(now: Date, seconds: number): string {
  const start = Math.floor(now.getTime() / 1000) - 1;
  return `${start};${start + seconds}`;
}

/** The signature's query text ("q-sign-algorithm=sha1&…&q-signature=…"), also an Authorization header. */
export function cosAuthorization(credentials: CosCredentials, request: CosSignedRequest): string {
  const headers = canonical(request.headers);
  const httpString = [request.method.toLowerCase(), `/${request.key}`, '', headers.text, ''].join('\n');
  const stringToSign = ['sha1', request.keyTime, sha1Hex(httpString), ''].join('\n');
  const signature = hmacSha1Hex(hmacSha1Hex(credentials.secretKey, request.keyTime), stringToSign);
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${credentials.secretId}`,
    `q-sign-time=${request.keyTime}`,
    `q-key-time=${request.keyTime}`,
    `q-header-list=${headers.list}`,
    'q-url-param-list=',
    `q-signature=${signature}`,
  ].join('&');
}

/** The address of an object on a host: each segment of the key URL-encoded. */
export function cosObjectUrl(host: string, key: string): string {
  return `https://${host}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

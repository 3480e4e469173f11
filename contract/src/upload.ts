// Signed avatar uploads: the request the client sends to the server and the answer it PUTs with.

export const UPLOAD_SIGN_PATH = '/upload/sign';
export const UPLOAD_OBJECT_PATH = '/upload/object';
/** Largest picture the server signs an upload for. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
export const UPLOAD_CONTENT_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

export interface UploadSignRequest {
  /** The object key: "{package}/release/{yyyyMMdd}/{sha256 hex}_{file name}". */
  key: string;
  size: number;
  contentType: string;
}

export interface UploadSignResponse {
  /** Where to PUT the bytes: absolute, or a path on the server's address. */
  url: string;
  /** Headers the PUT must carry. */
  headers: Record<string, string>;
  /** The object's public address once stored: absolute, or a path on the server's address. */
  publicUrl: string;
}

/** The key's parts, or null when it does not have the upload form. */
export function parseObjectKey(
  key: string,
): { prefix: string; day: string; digest: string; fileName: string } | null {
  const match = /^([A-Za-z0-9._-]{1,100})\/release\/(\d{8})\/([0-9a-f]{64})_([A-Za-z0-9._-]{1,100})$/.exec(
    key,
  );
  if (!match) return null;
  const [, prefix, day, digest, fileName] = match as unknown as [string, string, string, string, string];
  if (fileName.startsWith('.') || fileName.includes('..')) return null;
  return { prefix, day, digest, fileName };
}

/** The avatar file name of a user: the key's file name must end with the uploader's id. */
export function avatarFileName(userId: string): string {
  return `avatar_${userId}.png`;
}

// The one call the server makes to the object store itself: removing an avatar object when its
// account is deleted. Uploads go from the device straight to the store with an address signed here.
import type { CosConfig } from '../config.ts';
import { cosAuthorization, cosKeyTime, cosObjectUrl } from './cos_signature.ts';

const DELETE_SIGNED_FOR_SECONDS = 60;
/** An account's deletion waits for the store no longer than this. */
const DELETE_TIMEOUT_MS = 10_000;

export class CosRequestError extends Error {
  constructor(readonly status: number) {
    super(`object store answered ${status}`);
    this.name = 'CosRequestError';
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Deletes one object of the bucket; an object that is already gone counts as deleted. */
export async function deleteCosObject(
  cos: CosConfig,
  key: string,
  { fetchImpl = fetch, now = new Date() }: { fetchImpl?: Fetch; now?: Date } = {},
): Promise<void> {
  const host = `${cos.bucket}.cos.${cos.region}.myqcloud.com`;
  const authorization = cosAuthorization(cos, {
    method: 'DELETE',
    key,
    headers: { Host: host },
    keyTime: cosKeyTime(now, DELETE_SIGNED_FOR_SECONDS),
  });
  const response = await fetchImpl(cosObjectUrl(host, key), {
    method: 'DELETE',
    headers: { Authorization: authorization },
    signal: AbortSignal.timeout(DELETE_TIMEOUT_MS),
  });
  await response.body?.cancel();
  if (!response.ok && response.status !== 404) throw new CosRequestError(response.status);
}

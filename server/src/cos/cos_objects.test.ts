import { describe, expect, it } from 'vitest';
import type { CosConfig } from '../config.ts';
import { CosRequestError, deleteCosObject } from './cos_objects.ts';
import { cosAuthorization } from './cos_signature.ts';

const cos: CosConfig = {
  secretId: 'AKID' + 'x'.repeat(32),
  secretKey: 'k'.repeat(32),
  bucket: 'app-1250000000',
  region: 'ap-guangzhou',
  domain: 'cdn.example',
};
const key = 'com.corvelplan.app/release/20261221/ab_avatar_u1.png';
const now = new Date(1_800_000_000_000);

/** A store that answers every request with `status` and remembers what it was sent. */
function storeAnswering(status: number) {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(status === 204 ? null : 'body', { status });
  };
  return { sent, fetchImpl };
}

describe('deleteCosObject', () => {
  it("sends a DELETE of the key to the bucket's own host, signed for that host", async () => {
    const store = storeAnswering(204);
    await deleteCosObject(cos, key, { fetchImpl: store.fetchImpl, now });
    expect(store.sent).toHaveLength(1);
    const [{ url, init }] = store.sent as [(typeof store.sent)[0]];
    expect(url).toBe(`https://app-1250000000.cos.ap-guangzhou.myqcloud.com/${key}`);
    expect(init.method).toBe('DELETE');
    const authorization = (init.headers as Record<string, string>).Authorization!;
    const keyTime = new URLSearchParams(authorization).get('q-key-time')!;
    expect(keyTime).toBe('1799999999;1800000059');
    expect(authorization).toBe(
      cosAuthorization(cos, {
        method: 'DELETE',
        key,
        headers: { Host: 'app-1250000000.cos.ap-guangzhou.myqcloud.com' },
        keyTime,
      }),
    );
  });

  it.each([
    [200, 'resolves'],
    [204, 'resolves'],
    [404, 'resolves'],
    [403, 'rejects'],
    [500, 'rejects'],
  ])('with an answer %i %s', async (status, outcome) => {
    const done = deleteCosObject(cos, key, { fetchImpl: storeAnswering(status).fetchImpl, now });
    if (outcome === 'resolves') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toEqual(new CosRequestError(status));
  });
});

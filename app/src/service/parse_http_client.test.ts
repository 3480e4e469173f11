import { describe, expect, it } from 'vitest';
import { moveCredentialsToHeaders } from './parse_http_client.ts';

describe('credentials as Parse request headers', () => {
  it('moves every credential out of the body and keeps the fields', () => {
    const body = {
      where: { type: 1 },
      _method: 'GET',
      _ApplicationId: 'app1',
      _ClientVersion: 'js8.6.0',
      _InstallationId: 'inst-1',
      _SessionToken: 'r:abc',
      _context: { source: 'test' },
    };
    const request = moveCredentialsToHeaders(JSON.stringify(body), { 'X-Other': '1' });
    expect(JSON.parse(request.data as string)).toEqual({ where: { type: 1 }, _method: 'GET' });
    expect(request.headers).toEqual({
      'X-Other': '1',
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': 'app1',
      'X-Parse-Client-Version': 'js8.6.0',
      'X-Parse-Installation-Id': 'inst-1',
      'X-Parse-Session-Token': 'r:abc',
      'X-Parse-Cloud-Context': '{"source":"test"}',
    });
  });

  it('sends no session header when the SDK sends no session', () => {
    const request = moveCredentialsToHeaders(JSON.stringify({ _ApplicationId: 'app1', username: 'a' }), {});
    expect(request.headers).not.toHaveProperty('X-Parse-Session-Token');
    expect(JSON.parse(request.data as string)).toEqual({ username: 'a' });
  });

  it.each([
    ['no body', undefined],
    ['a body that is not JSON', 'plain text'],
    ['a JSON list', '[1,2]'],
  ])('leaves %s alone', (_case, data) => {
    expect(moveCredentialsToHeaders(data, { A: 'b' })).toEqual({ data, headers: { A: 'b' } });
  });
});

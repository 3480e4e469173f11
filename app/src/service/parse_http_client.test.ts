/*
 * Checks the two jobs of the HTTP client under the Parse SDK. The first group calls
 * `moveCredentialsToHeaders` directly and compares the resulting body and headers. The second
 * sends real requests through the wrapped SDK ajax to a local server with fixed answers, and to a
 * port where nothing listens, and looks only at the code of the rejection.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Parse from 'parse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headerCredentialsAjax, moveCredentialsToHeaders } from './parse_http_client.ts';

describe('credentials as Parse request headers', () => {
  it('moves every credential out of the body and keeps the fields', () => {
    // `_method` starts with an underscore like the credentials but has no header assigned, so it
    // stays in the body. `_context` is an object and therefore travels as JSON text.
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

  // One row for each way out: not a string, not parseable, and parseable but not an object. The
  // headers come back unchanged as well, without an added Content-Type.
  it.each([
    ['no body', undefined],
    ['a body that is not JSON', 'plain text'],
    ['a JSON list', '[1,2]'],
  ])('leaves %s alone', (_case, data) => {
    expect(moveCredentialsToHeaders(data, { A: 'b' })).toEqual({ data, headers: { A: 'b' } });
  });
});

describe('failed requests, told apart by code', () => {
  // A server that answers each path with a fixed status and body, and a port where none listens.
  const answers: Record<string, [number, unknown]> = {
    '/limited': [429, { code: 100, error: 'Too many sign-in attempts; please wait a minute.' }],
    '/refused': [404, { code: 101, error: 'Invalid username/password.' }],
  };
  const server = createServer((request, response) => {
    const [status, body] = answers[request.url ?? ''] ?? [200, {}];
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  let base = '';
  let closedPort = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `base` is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Opens a server just to learn a free port, then closes it. Waiting for the close matters,
    // since the port must refuse connections by the time a test uses it.
    const spare = createServer();
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
    closedPort = (spare.address() as AddressInfo).port;
    await new Promise((resolve) => spare.close(resolve));
  });
  afterAll(() => void server.close());

  // Wraps the controller's own ajax without installing the result, so the SDK's shared controller
  // stays as it was for the next test.
  const ajax = () => {
    const rest = Parse.CoreManager.getRESTController();
    return headerCredentialsAjax(rest.ajax.bind(rest));
  };

  // The limiter's answer carries code 100, the same as CONNECTION_FAILED, and must come out as
  // REQUEST_LIMIT_EXCEEDED. Code 101 has no such clash and passes through unchanged.
  it.each([
    ["the server's rate limit", '/limited', Parse.Error.REQUEST_LIMIT_EXCEEDED],
    ["the server's refusal", '/refused', Parse.Error.OBJECT_NOT_FOUND],
  ])('%s keeps the server answer, with its own code', async (_label, path, code) => {
    await expect(ajax()('POST', `${base}${path}`, '{}', {}, {})).rejects.toMatchObject({ code });
  });

  // Here the failure has no numeric code of its own, so CONNECTION_FAILED is left to mean that no
  // server answered.
  it('a request that reaches no server fails as CONNECTION_FAILED', async () => {
    await expect(
      ajax()('POST', `http://127.0.0.1:${closedPort}/parse/x`, '{}', {}, {}),
    ).rejects.toMatchObject({
      code: Parse.Error.CONNECTION_FAILED,
    });
  });
});

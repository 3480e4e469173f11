import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, failureOf } from './testing/rest_client.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    ALLOWED_ORIGINS: 'capacitor://localhost,https://shell.example',
    LOGIN_RATE_LIMIT: '3',
  });
});
afterAll(() => server?.close());

describe('response headers and limits', () => {
  it('sends a content security policy and the usual protections', async () => {
    const response = await fetch(`${server.url}/app-config.json`);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(response.headers.get('x-powered-by')).toBeNull();
  });

  it.each([
    ['https://shell.example', 'https://shell.example'],
    ['https://evil.example', null],
  ])('lets the back end answer a page from %s: %s', async (origin, allowed) => {
    const response = await fetch(`${server.parseUrl}/functions/GetCorePage`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    const header = response.headers.get('access-control-allow-origin');
    if (allowed) expect(header).toBe(allowed);
    else expect(header).not.toBe(origin);
  });

  it('refuses a request body over the limit with a 4xx', async () => {
    const response = await fetch(`${server.parseUrl}/functions/GetCorePage`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': server.appId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ padding: 'x'.repeat(2_000_000) }),
    });
    expect(response.status).toBe(413);
  });
});

describe('sign-in rate limit', () => {
  it('refuses sign-in attempts past the limit per minute, also from this machine', async () => {
    const client = new RestClient(server.parseUrl, server.appId);
    await client.signUp('limit@example.com');
    const attempt = () =>
      client.request('POST', 'login', { username: 'limit@example.com', password: 'wrong' });
    for (let i = 0; i < 3; i++) expect((await failureOf(attempt())).code).toBe(101);
    expect(await failureOf(attempt())).toMatchObject({ code: 100, error: expect.stringMatching(/Too many/) });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server.ts';

// The embedded database runs in a thread of its own: while a long query runs, the server still
// answers what needs no database at once, and its health check answers (that the database is busy)
// instead of waiting for the query. The order of the answers is checked, not their times.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

describe.skipIf(Boolean(process.env['TEST_DATABASE_URI']))('a long query on the embedded database', () => {
  it.each([
    ['the settings document', '/app-config.json'],
    ['the health check', '/parse/health'],
  ])('does not hold up %s', async (_what, path) => {
    const done: string[] = [];
    const query = server.pool.query('SELECT pg_sleep(3)').then(() => done.push('query'));
    // Let the query reach the database first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const answer = fetch(`${server.url}${path}`).then((response) => {
      done.push('answer');
      return response.status;
    });
    const [status] = await Promise.all([answer, query]);
    expect(done).toEqual(['answer', 'query']);
    expect([200, 503]).toContain(status);
  });
});

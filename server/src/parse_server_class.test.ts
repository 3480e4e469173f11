/*
 * Constructs a server from minimal settings and checks that the members the cast in
 * parse_server_class.ts promises are really there.
 */
import { describe, expect, it } from 'vitest';
import { ParseServer } from './parse_server_class.ts';

// Built without starting it: nothing here connects to a database or listens.
describe("Parse Server's class as the server uses it", () => {
  it('builds a server with `new` that can start and serves an express app', () => {
    const server = new ParseServer({
      appId: 'shape-check',
      masterKey: 'shape-check-master-key',
      serverURL: 'http://127.0.0.1:9/parse',
      databaseURI: 'postgres://127.0.0.1:9/shape_check',
    });
    expect(typeof server.start).toBe('function');
    // An express app is itself a request handler, hence a function; `use` tells it from a plain
    // one.
    expect(server.app).toBeTypeOf('function');
    expect(server.app.use).toBeTypeOf('function');
  });
});

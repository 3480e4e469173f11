/*
 * Runs Parse Server's Postgres adapter, wrapped by answerValueErrors, against an embedded database
 * and checks which errors come out. The adapter connects through a socket file in a temporary
 * directory, which the bridge serves for the database. The tests call the adapter directly,
 * without an HTTP server, and share one class, so rows made in one test are there for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import Parse from 'parse/node';
import { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bridge, serveOnSocket } from './pglite_bridge.ts';
import { serverLog } from './log.ts';
import { answerValueErrors } from './storage_errors.ts';

// What the request checks let through and the database refuses is still the client's fault: the
// adapter answers it as a Parse error in our words, not as a 500 with the database's text.
let db: PGlite;
let bridge: Bridge;
let adapter: PostgresStorageAdapter;
const dir = mkdtempSync(join(tmpdir(), 'corvel-adapter-'));
const schema = { fields: { objectId: { type: 'String' }, n: { type: 'Number' }, at: { type: 'Date' } } };

beforeAll(async () => {
  db = await PGlite.create();
  // Given a directory as host, a Postgres client looks for a socket file of this name in it; its
  // ending must equal the port passed to the adapter below.
  bridge = await serveOnSocket(db, join(dir, '.s.PGSQL.5432'));
  adapter = answerValueErrors(
    new PostgresStorageAdapter({
      uri: 'postgres://postgres@localhost:5432/postgres',
      collectionPrefix: '',
      databaseOptions: { host: dir, port: 5432 },
    }),
    serverLog('error'),
  );
  await adapter.performInitialization({ VolatileClassesSchemas: [] });
  await adapter.createClass('T', schema);
});

afterAll(async () => {
  // Clients go first: the adapter lets go of its connections before the bridge and the database
  // close, and the directory with the socket goes last.
  await adapter.handleShutdown();
  await bridge.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('value errors of the database', () => {
  it.each([
    ['a number compared with a text', { n: { $lt: 'abc' } }],
    ['a date that is not one', { at: { $gt: { __type: 'Date', iso: 'garbage' } } }],
  ])('answer %s as a Parse query error', async (_, where) => {
    // A query that wrongly succeeds leaves its rows here, and the instance check then fails.
    const failure = await adapter.find('T', schema, where, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Parse.Error);
    // The database's own text for a malformed value speaks of "invalid input syntax", which must
    // not reach the client.
    expect(failure).toMatchObject({
      code: Parse.Error.INVALID_QUERY,
      message: expect.not.stringMatching(/syntax/),
    });
  });

  it('answer a change refused for lack of space as one the app can name, and let reads go on', async () => {
    // What the embedded database does while its disk is nearly full.
    await db.exec('SET default_transaction_read_only = on');
    try {
      const refused = await adapter
        .createObject('T', schema, { objectId: 'full', n: 1 })
        .catch((e: unknown) => e);
      expect(refused).toMatchObject({
        code: Parse.Error.FILE_SAVE_ERROR,
        message: expect.stringMatching(/disk is full/),
      });
      // An empty answer shows two things: reading still works, and the refused row was not kept.
      expect(await adapter.find('T', schema, { objectId: 'full' }, {})).toEqual([]);
    } finally {
      // Switched back even when an expectation fails, or the writes of the next test would be
      // refused too.
      await db.exec('SET default_transaction_read_only = off');
    }
  });

  it('leave other answers alone', async () => {
    await adapter.createObject('T', schema, { objectId: 'a', n: 1 });
    expect(await adapter.find('T', schema, { n: { $lt: 2 } }, {})).toHaveLength(1);
    // The second row with the same objectId fails with the adapter's own Parse error. Its code is
    // a number, not an SQLSTATE text, so the wrapper throws it on unchanged.
    const duplicate = await adapter
      .createObject('T', schema, { objectId: 'a', n: 2 })
      .catch((e: unknown) => e);
    expect(duplicate).toMatchObject({ code: Parse.Error.DUPLICATE_VALUE });
  });
});

/*
 * Builds one healthy data folder, then starts a server process over damaged copies of it and
 * expects each start to fail with a message naming the damage. Every case works on its own copy,
 * so the cases don't depend on their order. A second table covers paths that never were a data
 * folder. Besides the message, the tests check that the refused start left no new key or database
 * marker behind.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from '../testing/rest_client.ts';
import { startServerProcess, startTestServer } from '../testing/test_server.ts';

// A data folder that lost part of its database, or whose files are damaged, stops the start with a
// line that says what is wrong, and nothing is created over it: a missing PG_VERSION once started a
// new empty database over the old files, and every user's data seemed gone.
const root = mkdtempSync(join(tmpdir(), 'corvel-damaged-'));
const intact = join(root, 'intact');
/** The wallet table's file, relative to pgdata. */
let walletFile = '';

beforeAll(async () => {
  const server = await startTestServer({ DATA_DIR: intact, DATABASE_URI: '' });
  try {
    const alice = await new RestClient(server.parseUrl, server.appId).signUp('alice@example.com');
    // Puts a row into the wallet table, so its file has a page for the damaged-page case to
    // overwrite.
    await alice.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: 'Kept' }, current: 1 });
    // PostgreSQL picks the file's name itself, so the test asks for it while the server runs. The
    // inner double quotes keep the capitals of the table name.
    const { rows } = await server.pool.query<{ path: string }>(
      `SELECT pg_relation_filepath('"Corvel_Wallet"') AS path`,
    );
    walletFile = rows[0]!.path;
  } finally {
    // Must finish before the first copy is made: files copied under a running database could
    // disagree with each other.
    await server.close();
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the intact folder, damaged by `damage`. */
function damaged(name: string, damage: (dir: string) => void): string {
  const dir = join(root, name);
  cpSync(intact, dir, { recursive: true });
  damage(dir);
  return dir;
}

/**
 * Opens with 'r+', which keeps the other bytes and the file's length and fails if the file doesn't
 * exist. The damaged-page case replaces bytes 64 to 319, so the file is still there but its first
 * page is broken.
 */
const overwrite = (file: string, at: number, bytes: Buffer) => {
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
};

describe('a start over a damaged data folder', () => {
  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'pgdata/PG_VERSION missing',
      (dir) => rmSync(join(dir, 'pgdata', 'PG_VERSION')),
      /PG_VERSION is missing/,
    ],
    [
      'pgdata missing beside master.key',
      (dir) => rmSync(join(dir, 'pgdata'), { recursive: true }),
      /no database \(pgdata is missing\)/,
    ],
    [
      'pgdata empty beside master.key',
      (dir) => {
        // Removing the contents this way takes the folder too, so it is made again to be present
        // but empty.
        rmSync(join(dir, 'pgdata'), { recursive: true });
        mkdirSync(join(dir, 'pgdata'));
      },
      /no database \(pgdata is empty\)/,
    ],
    [
      'master.key missing beside the database',
      (dir) => rmSync(join(dir, 'master.key')),
      /master\.key is missing beside existing data/,
    ],
    [
      'master.key too short',
      (dir) => writeFileSync(join(dir, 'master.key'), 'short\n'),
      /no master key of at least 24 characters/,
    ],
    [
      'a damaged page of a table',
      (dir) => overwrite(join(dir, 'pgdata', walletFile), 64, Buffer.alloc(256, 0xa5)),
      /database in DATA_DIR is damaged: "?Corvel_Wallet"? .*invalid page/,
    ],
  ])('with %s is refused with what is wrong, and nothing new is made', async (name, damage, why) => {
    // Turns the case's name into a folder name: 'master.key too short' becomes
    // 'master-key-too-short'. Names must stay distinct after this, or two cases would share a
    // copy.
    const dir = damaged(name.replace(/\W+/g, '-'), damage);
    const made = () => ['master.key', 'pgdata/PG_VERSION'].map((file) => existsSync(join(dir, file)));
    // Taken after the damage, so a file the case removed counts as absent and must still be absent
    // after the refused start. With PG_VERSION removed, both lists are true, false.
    const before = made();
    await expect(startServerProcess({ dataDir: dir })).rejects.toThrow(why);
    expect(made()).toEqual(before);
  });

  it.each<[string, (path: string) => void, RegExp]>([
    ['a file', (path) => writeFileSync(path, 'x'), /is a file, not a folder/],
    [
      'a folder of other files',
      (path) => (mkdirSync(path), writeFileSync(join(path, 'notes.txt'), 'x')),
      /holds files \(notes\.txt\) but no database/,
    ],
  ])('where DATA_DIR is %s is refused in words', async (_, make, why) => {
    // Only a path is chosen here; `make` decides whether a file or a folder appears there.
    const path = join(root, `other-${Math.random().toString(36).slice(2)}`);
    make(path);
    await expect(startServerProcess({ dataDir: path })).rejects.toThrow(why);
    expect(existsSync(join(path, 'master.key'))).toBe(false);
  });
});

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassName, FunctionName } from '@corvelplan/contract';
import { afterAll, describe, expect, it } from 'vitest';
import { DISK_RESERVE_BYTES, freeBytes } from '../disk_space.ts';
import { RestClient, date, failureOf, pointer } from '../testing/rest_client.ts';
import { startServerProcess, type ServerProcess } from '../testing/test_server.ts';

// The embedded database on a small file system of its own that the test fills. A full disk once
// wedged the server: after one "No space left on device" nothing that touched the database was
// answered again, and SIGTERM never ended the process.
/** The first case starts the server three times: on a busy machine each start can take tens of seconds. */
const STARTS_MS = 180_000;
/** Far longer than any answer takes: a request unanswered by then is stuck for good. */
const STUCK_MS = 20_000;

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} did not answer`)), STUCK_MS).unref(),
    ),
  ]);
}

const mountPoint = mkdtempSync(join(tmpdir(), 'corvel-disk-'));
const dataDir = join(mountPoint, 'data');
const filler = join(mountPoint, 'filler');
let server: ServerProcess | null = null;

/** Mounts a tmpfs (root on Linux only); false when this machine does not let us. */
function mount(path: string, options: string): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', path], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const mounted = mount(mountPoint, 'size=160m,mode=0700');

/** Fills the disk until it has `leftBytes` free (about: the file system rounds to its pages). */
function fill(leftBytes: number): void {
  rmSync(filler, { force: true });
  writeFileSync(filler, Buffer.alloc(Math.max(0, freeBytes(mountPoint) - leftBytes)));
}

/** Runs `work` on a small tmpfs of its own mounted inside the test's, unmounted afterwards. */
async function onDiskOfItsOwn(name: string, options: string, work: (path: string) => Promise<void>) {
  const path = join(mountPoint, name);
  mkdirSync(path);
  execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', path]);
  try {
    await work(path);
  } finally {
    execFileSync('umount', ['-l', path]);
  }
}

afterAll(async () => {
  await server?.kill().catch(() => undefined);
  if (mounted) execFileSync('umount', ['-l', mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

describe.skipIf(!mounted)(
  'a full disk under the embedded database (mounts a small tmpfs: needs root on Linux)',
  () => {
    it(
      'refuses changes in words, keeps answering reads, takes changes again with space, and stops',
      async () => {
        server = await startServerProcess({ dataDir });
        const { parseUrl, appId } = server;
        const alice = await new RestClient(parseUrl, appId).signUp('alice@example.com');
        const wallet = await alice.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
          wallet: { walletName: 'Kept' },
          current: 10,
        });
        const save = (client: RestClient, amount: number) =>
          client.create(ClassName.record, {
            recordName: 'r',
            recordAmount: amount,
            recordAt: date(new Date().toISOString()),
            parentWallet: pointer(ClassName.wallet, wallet.objectId),
          });

        const writers = await Promise.all(
          Array.from({ length: 8 }, () => new RestClient(parseUrl, appId).signIn('alice@example.com')),
        );
        fill(DISK_RESERVE_BYTES / 3);
        // Writes from several clients at once: each is answered, refused for space in words.
        const refusals = await within(
          Promise.all(writers.map((client, i) => failureOf(save(client, i + 1)))),
          'the writes',
        );
        for (const refusal of refusals) {
          expect(refusal).toMatchObject({ code: 130, error: expect.stringMatching(/disk is full/) });
        }
        const functionWrite = await within(
          failureOf(
            alice.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: 'New' }, current: 1 }),
          ),
          'a function that writes',
        );
        expect(functionWrite.code).toBe(130);
        // Reads and health go on.
        const home = await within(alice.run<{ assets: number }>(FunctionName.corePage), 'the home page');
        expect(home.assets).toBe(10);
        expect((await within(fetch(`${parseUrl}/health`), 'health')).status).toBe(200);

        // Space back: changes are taken again.
        rmSync(filler);
        await within(save(alice, 5), 'a write after space came back');
        expect((await alice.run<{ assets: number }>(FunctionName.corePage)).assets).toBe(15);

        // Full again: SIGTERM still ends the process.
        fill(DISK_RESERVE_BYTES / 3);
        await within(server.stop(), 'the stop');
        server = null;

        // A start on the full disk says so; with space, the data is all there.
        await expect(startServerProcess({ dataDir })).rejects.toThrow(
          /No space left on the disk of DATA_DIR/,
        );
        rmSync(filler);
        server = await startServerProcess({ dataDir });
        const again = new RestClient(server.parseUrl, server.appId);
        again.sessionToken = alice.sessionToken;
        expect((await again.run<{ assets: number }>(FunctionName.corePage)).assets).toBe(15);
        await server.stop();
        server = null;
      },
      STARTS_MS,
    );

    it('says a first start ran out of space while creating the database, and starts once there is room', async () => {
      // Room for the start's check, not for a whole new database.
      await onDiskOfItsOwn('small', 'size=30m', async (small) => {
        await expect(startServerProcess({ dataDir: join(small, 'data') })).rejects.toThrow(
          /No space left on the disk while creating the database/,
        );
        execFileSync('mount', ['-o', 'remount,size=200m', small]);
        const started = await startServerProcess({ dataDir: join(small, 'data') });
        await started.stop();
      });
    });

    it('names a read-only disk at start', async () => {
      await onDiskOfItsOwn('read-only', 'size=1m,ro', async (readOnly) => {
        await expect(startServerProcess({ dataDir: join(readOnly, 'data') })).rejects.toThrow(
          /read-only disk/,
        );
      });
    });
  },
);

/*
 * Captures everything the process prints while a real test server handles a user's requests, then
 * searches the text for that user's data. The run is repeated with a fresh server at each log
 * level. It mixes requests that succeed with ones that may be refused, and ends with a restore
 * that a database constraint makes fail. The joined output must hold none of the marked values,
 * yet still name the cause of that failure.
 */
import { ClassName, FunctionName, TransferPath } from '@corvelplan/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestClient } from './testing/rest_client.ts';
import { startTestServer } from './testing/test_server.ts';

// What the server writes to its log at each level while a user signs up, signs in, keeps a wallet and
// reads the home page: never the user's e-mail, nickname, names or amounts. A transfer that fails in
// the database is logged with its cause, and without the document it was given.
const EMAIL = 'private.person@example.com';
const NICKNAME = 'NicknameNobodySees';
const WALLET = 'WalletNobodySees';
const AMOUNT = 98765.4321;
const RECORD = 'RecordNobodySees';

let written: string[] = [];
beforeEach(() => {
  written = [];
  const keep = (...parts: unknown[]) => void written.push(parts.map(String).join(' '));
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(keep);
  }
  // Output written straight to the streams, without the console, is caught here too. Returning
  // true tells the writer that the buffer has room.
  for (const stream of [process.stdout, process.stderr]) {
    vi.spyOn(stream, 'write').mockImplementation((chunk: unknown) => {
      keep(chunk);
      return true;
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * The wallet's name, the record's name and the amount are all marked values, so a log line quoting
 * this document would fail the test.
 */
const backup = (walletName: string) =>
  JSON.stringify({
    format: 'corvelplan-backup',
    version: 1,
    exportedAt: '2026-01-01T00:00:00.000Z',
    wallets: [{ id: 'w1', name: walletName, type: null }],
    plans: [],
    records: [
      {
        id: 'r1',
        wallet: 'w1',
        name: RECORD,
        amount: AMOUNT,
        at: '2026-01-02T00:00:00.000Z',
        type: null,
        adjustment: false,
      },
    ],
  });

describe.each(['error', 'warn', 'info'] as const)('at LOG_LEVEL=%s', (level) => {
  it('the log holds no personal data of a user’s day, and a failed restore’s cause', async () => {
    const server = await startTestServer({ LOG_LEVEL: level });
    try {
      const user = await new RestClient(server.parseUrl, server.appId).signUp(EMAIL, 'right');
      await user.request('PUT', `classes/_User/${user.userId}`, { nickName: NICKNAME });
      await new RestClient(server.parseUrl, server.appId).signIn(EMAIL, 'right');
      // Refusals are swallowed here and below, because only what they leave in the log matters.
      await new RestClient(server.parseUrl, server.appId).signIn(EMAIL, 'wrong').catch(() => undefined);
      await new RestClient(server.parseUrl, server.appId).signUp(EMAIL).catch(() => undefined);
      await user.run(FunctionName.createOrUpdateWallet, { wallet: { walletName: WALLET }, current: AMOUNT });
      await user
        .run(FunctionName.createOrUpdateWallet, {
          wallet: { walletName: WALLET.repeat(40) },
          current: AMOUNT,
        })
        .catch(() => undefined);
      // Shows that the amount really was stored and read back, so its absence from the log means
      // something.
      expect(await user.run(FunctionName.corePage)).toMatchObject({ assets: AMOUNT });

      // The database refuses the restored record, as a fault would.
      await server.pool.query(
        `ALTER TABLE "${ClassName.record}" ADD CONSTRAINT no_such_name CHECK ("recordName" <> '${RECORD}')`,
      );
      const other = await new RestClient(server.parseUrl, server.appId).signUp('other@example.com');
      const restored = await other.route('POST', TransferPath.restore, backup(WALLET));
      expect(restored.status).toBe(500);
      await restored.text();
    } finally {
      // Closed before the log is read, so lines printed during shutdown are searched as well.
      await server.close();
    }
    const log = written.join('\n');
    // The address is also sought by its local part and the amount by its whole digits, which finds
    // them when shortened or rounded.
    for (const secret of [EMAIL, 'private.person', NICKNAME, WALLET, RECORD, '98765']) {
      expect(log).not.toContain(secret);
    }
    // Expected at all three levels, since errors pass even the strictest. 23514 is PostgreSQL's
    // code for a violated check constraint; the fields follow the order in which faultCause lists
    // them.
    expect(log).toMatch(
      /Failed POST \/data\/restore: \w+, code 23514, table Corvel_Record, constraint no_such_name/,
    );
  });
});

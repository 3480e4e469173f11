/*
 * Runs real test servers, one with a mail receiver and one without, and follows a reset link from
 * its request to the changed password. Links come out of a received mail or out of the operator
 * command's output, and their token is then used by a signed-out client. The tests of a group
 * share one server and its accounts, so those that need an account sign up an address of their
 * own.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { FunctionName } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient, failureOf } from './testing/rest_client.ts';
import { startMailReceiver, type MailReceiver } from './testing/mail_receiver.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose. The promise resolves only once the probe has
  // closed, since the server under test has to bind the same port.
  const probe = createServer();
  return new Promise((resolve) =>
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    }),
  );
}

/**
 * Two levels above server/src, the folder that the command's relative script path starts from.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * The reset function takes a password as its SHA-256 in hex, not as text; a test below sends plain
 * text and is refused.
 */
const digest = (password: string) => createHash('sha256').update(password, 'utf8').digest('hex');
const tokenOf = (link: string) => new URL(link).searchParams.get('token') ?? '';

/** Sets the password with the link's token, signed out, as the reset page does. */
const resetWith = (server: TestServer, link: string, password: string) =>
  new RestClient(server.parseUrl, server.appId).run(FunctionName.resetPassword, {
    token: tokenOf(link),
    password: digest(password),
  });

/** The new password signs in, the old one no longer does, and the sessions from before are ended. */
async function expectPasswordChanged(server: TestServer, user: RestClient, email: string, password: string) {
  // Each sign-in gets a client of its own, so neither attempt touches the session that `user`
  // holds.
  const client = () => new RestClient(server.parseUrl, server.appId);
  await expect(client().signIn(email, password)).resolves.toBeDefined();
  // 101 is Parse's "object not found", which Parse Server also gives for a wrong password.
  expect((await failureOf(client().signIn(email))).code).toBe(101);
  // `user` still carries the session from its sign-up. 209 is Parse's code for an invalid session
  // token, so this shows that the reset ended the session and did not merely change the password.
  expect((await failureOf(user.run(FunctionName.corePage))).code).toBe(209);
}

describe('a forgotten password, with a mail server', () => {
  let mail: MailReceiver;
  let server: TestServer;

  beforeAll(async () => {
    // The receiver starts first because its address goes into the server's settings.
    mail = await startMailReceiver();
    // The server names itself by PUBLIC_URL (here "localhost" rather than the address it listens at).
    const port = await freePort();
    // PUBLIC_URL contains the port, so the port must be known before the server starts and cannot
    // be left for it to choose.
    server = await startTestServer({
      PORT: String(port),
      PUBLIC_URL: `http://localhost:${port}`,
      SMTP_URL: mail.smtpUrl,
      MAIL_FROM: 'Plan <plan@example.net>',
    });
  });
  afterAll(async () => {
    // If beforeAll fails part way, one or both of these are still unset; `?.` lets the teardown
    // close whatever was started.
    await server?.close();
    await mail?.close();
  });

  it('mails a link to the app’s own page, which sets the new password once', async () => {
    const user = await new RestClient(server.parseUrl, server.appId).signUp('forgetful@example.com');
    const anonymous = new RestClient(server.parseUrl, server.appId);
    await anonymous.request('POST', 'requestPasswordReset', { email: 'forgetful@example.com' });
    const received = await mail.next();
    expect(received).toMatchObject({ from: '"Plan" <plan@example.net>', to: 'forgetful@example.com' });
    const link = /https?:\/\/\S+/.exec(received.text)?.[0] ?? '';
    expect(link).toMatch(/^http:\/\/localhost:\d+\/vantakit\/reset_password\?token=[A-Za-z0-9]+$/);
    expect(new URL(link).origin).toBe(server.url);
    expect(received.text).toContain('重设密码');

    expect(await resetWith(server, link, 'a new secret')).toEqual({ reset: true });
    await expectPasswordChanged(server, user, 'forgetful@example.com', 'a new secret');
    // The first reset used the token up, so a second password with the same link is refused and
    // the one just set stays.
    expect(await failureOf(resetWith(server, link, 'third'))).toMatchObject({ code: 101 });
  });

  it('answers an unknown address like a known one', async () => {
    const anonymous = new RestClient(server.parseUrl, server.appId);
    // This rests on resetPasswordSuccessOnInvalidEmail in parse_options.ts; an error here would
    // tell a caller which addresses have accounts.
    await expect(
      anonymous.request('POST', 'requestPasswordReset', { email: 'nobody@example.com' }),
    ).resolves.toEqual({});
  });

  it('takes only a digest as the new password, and keeps the link for a second try', async () => {
    const user = await new RestClient(server.parseUrl, server.appId).signUp('typo@example.com');
    await new RestClient(server.parseUrl, server.appId).request('POST', 'requestPasswordReset', {
      email: 'typo@example.com',
    });
    const link = /https?:\/\/\S+/.exec((await mail.next()).text)?.[0] ?? '';
    const raw = new RestClient(server.parseUrl, server.appId).run(FunctionName.resetPassword, {
      token: tokenOf(link),
      password: 'plain text',
    });
    // 142 is Parse's validation error. The password has to be refused before the token is spent,
    // because the very same link must still work in the next step.
    expect(await failureOf(raw)).toMatchObject({ code: 142 });
    await resetWith(server, link, 'fixed');
    await expectPasswordChanged(server, user, 'typo@example.com', 'fixed');
  });
});

describe('a forgotten password, without a mail server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => server?.close());

  /** `npm run reset-password -- EMAIL` against the running server, with its settings. */
  const command = (email: string) =>
    promisify(execFile)('node', ['--import', 'tsx', 'server/src/reset_password_cli.ts', email], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: new URL(server.url).port,
        DATA_DIR: server.dataDir,
        PUBLIC_URL: '',
      },
    });

  it('does not take requests for mailed links', async () => {
    const failure = await failureOf(
      new RestClient(server.parseUrl, server.appId).request('POST', 'requestPasswordReset', {
        email: 'someone@example.com',
      }),
    );
    // Without a mail adapter parseOptions passes false to clientRoutes, which leaves this route
    // off the allow list; the HTTP status is checked here, not a Parse code.
    expect(failure).toMatchObject({ status: 404 });
  });

  it('lets the operator print a one-time link, in any letter case of the address', async () => {
    const user = await new RestClient(server.parseUrl, server.appId).signUp('Operator.Help@example.com');
    // The address differs from the one signed up in both parts, before and after the @, so a
    // lookup that folds only the domain would fail here.
    const { stdout } = await command('operator.help@EXAMPLE.com');
    const link = /https?:\/\/\S+/.exec(stdout)?.[0] ?? '';
    expect(link.startsWith(`${server.url}/vantakit/reset_password?token=`)).toBe(true);
    await resetWith(server, link, 'from the operator');
    await expectPasswordChanged(server, user, 'Operator.Help@example.com', 'from the operator');
    expect(await failureOf(resetWith(server, link, 'again'))).toMatchObject({ code: 101 });
  });

  it('says so when no account has the address, and when a link has expired', async () => {
    // The promisified execFile rejects when the command exits with a code other than 0, and its
    // error carries that exit code and the captured stderr.
    await expect(command('missing@example.com')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No account has this e-mail address.') as unknown,
    });
    await new RestClient(server.parseUrl, server.appId).signUp('late@example.com');
    const { stdout } = await command('late@example.com');
    // Moves the expiry one second into the past directly in the database, which saves waiting out
    // the link's lifetime.
    await server.pool.query(`UPDATE "_User" SET "_perishable_token_expires_at" = now() - interval '1 second'
      WHERE email = 'late@example.com'`);
    expect(
      await failureOf(resetWith(server, /https?:\/\/\S+/.exec(stdout)?.[0] ?? '', 'late')),
    ).toMatchObject({
      code: 101,
    });
  });

  it('gives links to the master key only', async () => {
    const user = await new RestClient(server.parseUrl, server.appId).signUp('curious@example.com');
    const failure = await failureOf(
      user.run(FunctionName.passwordResetLink, { email: 'curious@example.com' }),
    );
    // The user asks for a link to their own account and still gets 119, Parse's "operation
    // forbidden": owning the account is not enough.
    expect(failure).toMatchObject({ code: 119 });
  });
});

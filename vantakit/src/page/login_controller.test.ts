/*
 * Runs the sign-in store against a real AccountService whose back end is an in-memory fake, so a
 * submit passes through controller and service and ends in a list of recorded calls. Tests steer
 * the outcome by putting a reason under an operation's name in `failing`, then compare the calls,
 * the reported events and the snack bar. The registry and the snack bar are shared by the whole
 * process, so setup has to run first in each test and the clean-up after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { snackBarPresenter } from '../utils/snack_bar.ts';
import { LoginController, LoginType } from './login_controller.ts';
import { registerAccounts } from './test_accounts.ts';

/**
 * Does nothing until setup replaces it, so the hook below also works when a test fails before its
 * accounts exist.
 */
let cleanUp = () => {};
// The arrow looks the variable up when the hook runs; passing `cleanUp` itself would register the
// empty function for good.
afterEach(() => cleanUp());

/**
 * The controller gets the service and the reporter as arguments, so it skips the registry lookup
 * and its events land in a local array.
 */
async function setup(argument?: unknown) {
  const accounts = await registerAccounts();
  cleanUp = accounts.cleanUp;
  const events: string[] = [];
  const controller = new LoginController(argument, accounts.service, (name) => events.push(name));
  return { ...accounts, controller, events };
}

describe('LoginController mode', () => {
  // Only a strict false opens sign-up: null is falsy too, yet it must give sign-in, as must a
  // route name.
  it.each([
    ['no argument', undefined, LoginType.login],
    ['true', true, LoginType.login],
    ['false', false, LoginType.register],
    ["the guard's route name", '/wallet/detail', LoginType.login],
    ['null', null, LoginType.login],
  ])('opened with %s starts in %s mode', async (_name, argument, type) => {
    const { controller } = await setup(argument);
    expect(controller.type).toBe(type);
  });

  it('keeps the typed values when the mode switches, and the labels follow the mode', async () => {
    const { controller } = await setup();
    controller.setEmail('a@b.c');
    controller.setPassword('pw');
    expect([controller.confirmLabel, controller.switchLabel]).toEqual([
      'Sign in',
      "Don't have an account yet? Sign up now",
    ]);
    controller.switchType();
    expect([controller.type, controller.email, controller.password]).toEqual([
      LoginType.register,
      'a@b.c',
      'pw',
    ]);
    expect([controller.confirmLabel, controller.switchLabel]).toEqual(['Sign up', 'Back to sign in']);
  });
});

describe('LoginController submit', () => {
  it('signs in with the values exactly as typed and reports "login"', async () => {
    const { controller, repository, service, events } = await setup();
    controller.setEmail(' Ann@Example.com ');
    controller.setPassword('');
    expect(await controller.submit()).toBe(true);
    // The fake joins operation and arguments with single spaces, so the doubled spaces prove
    // nothing was trimmed: one is the separator, one was typed before the address; after it come
    // the typed space and the separator before the empty password.
    expect(repository.calls).toEqual(['login  Ann@Example.com  ', 'getCurrentAccount']);
    expect(events).toEqual(['login']);
    expect(service.account.isLogin).toBe(true);
    expect(snackBarPresenter.current).toBeNull();
  });

  it("shows the back end's refusal in the error snack bar and keeps the typed values", async () => {
    const { controller, repository, service } = await setup();
    // The text becomes the message of the rejected error, and the snack bar is expected to show it
    // unchanged.
    repository.failing.set('login', 'Invalid username/password.');
    controller.setEmail('ann@example.com');
    controller.setPassword('wrong');
    expect(await controller.submit()).toBe(false);
    expect(snackBarPresenter.current).toMatchObject({
      title: 'Error',
      message: 'Invalid username/password.',
    });
    expect([controller.email, controller.password, controller.busy]).toEqual([
      'ann@example.com',
      'wrong',
      false,
    ]);
    expect(service.account.isLogin).toBe(false);
  });

  it('signs up, then signs in, reporting only "sign_up"', async () => {
    const { controller, repository, service, events } = await setup(false);
    controller.setEmail('new@example.com');
    controller.setPassword('password');
    expect(await controller.submit()).toBe(true);
    // The order matters: the account must exist before the sign-in that opens its session.
    expect(repository.calls).toEqual([
      'create new@example.com password',
      'login new@example.com password',
      'getCurrentAccount',
    ]);
    expect(events).toEqual(['sign_up']);
    expect(service.account.isLogin).toBe(true);
  });

  it('shows a refused sign-up and does not try to sign in', async () => {
    const { controller, repository } = await setup(false);
    repository.failing.set('create', 'Account already exists for this username.');
    controller.setPassword('long enough');
    expect(await controller.submit()).toBe(false);
    // No e-mail was set, so an empty argument sits between two separators, hence the two spaces.
    // The missing login call shows that the rejected create ended the action.
    expect(repository.calls).toEqual(['create  long enough']);
    expect(snackBarPresenter.current?.message).toBe('Account already exists for this username.');
  });

  // The least length is 8: seven digits are refused, eight digits or eight Chinese characters
  // pass. The flag is true when submit must refuse.
  it.each([
    ['', true],
    ['1234567', true],
    ['密码密码密码密码', false],
    ['12345678', false],
  ])('in sign-up mode, refuses the password %j before sending anything: %s', async (password, refused) => {
    const { controller, repository, events } = await setup(false);
    controller.setEmail('new@example.com');
    controller.setPassword(password);
    // An empty entry is refused on submit but not marked as too short, so an untouched form shows
    // no warning.
    expect(controller.passwordTooShort).toBe(refused && password !== '');
    expect(await controller.submit()).toBe(!refused);
    if (refused) {
      expect(repository.calls).toEqual([]);
      // The length check comes before the report, so a refused password leaves no "sign_up" event
      // either.
      expect(events).toEqual([]);
      expect(snackBarPresenter.current?.message).toBe('the password needs at least 8 characters');
    } else expect(repository.calls[0]).toBe(`create new@example.com ${password}`);
  });

  it('hints the least password length in sign-up mode only', async () => {
    const { controller } = await setup();
    controller.setPassword('pw');
    expect([controller.passwordHint, controller.passwordTooShort]).toEqual([null, false]);
    // The same two-character password becomes too short merely by the change of mode.
    controller.switchType();
    expect([controller.passwordHint, controller.passwordTooShort]).toEqual(['At least 8 characters', true]);
  });

  it('ignores a second press while the first sign-in runs', async () => {
    const { controller, repository } = await setup();
    // Deliberately not awaited: busy has to be set before submit first yields, or the second press
    // would slip through.
    const first = controller.submit();
    expect(controller.busy).toBe(true);
    expect(await controller.submit()).toBe(false);
    expect(await first).toBe(true);
    expect(repository.calls.filter((call) => call.startsWith('login'))).toHaveLength(1);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { Account } from '../data/account.ts';
import type { User } from '../repository/account_repository.ts';
import { registerAccounts, signedInAccount } from '../page/test_accounts.ts';
import { snackBarPresenter } from '../utils/snack_bar.ts';
import { UserSettingsController } from './user_settings_controller.ts';

let cleanUp = () => {};
afterEach(() => cleanUp());

async function setup(account: Account = signedInAccount, user: Partial<User> = {}) {
  const accounts = await registerAccounts(account, user);
  cleanUp = accounts.cleanUp;
  // The restore refresh of a signed-in account runs first, as on a real start.
  await Promise.resolve();
  return { ...accounts, controller: new UserSettingsController() };
}

describe('UserSettingsController name', () => {
  it.each([
    ['a name', 'Ann', 'Ann'],
    ['no name', null, '-'],
    ['the empty name', '', ''],
  ])('with %s the row and the sheet show %j', async (_case, name, shown) => {
    const account = new Account(name, 'u1', 'a@b.c', 'session-1', null, null);
    const { controller, service } = await setup(account, { name: name as string });
    expect(service.account.name).toBe(name);
    expect(controller.shownName).toBe(shown);
    controller.startNameEdit();
    expect(controller.nickNameDraft).toBe(shown);
  });

  it('saves the typed name and the account follows', async () => {
    const { controller, repository, service } = await setup();
    controller.startNameEdit();
    controller.setNickNameDraft('Bea');
    expect(await controller.updateNickName()).toBe(true);
    expect(repository.calls).toContain('updateName Bea');
    expect(service.account.name).toBe('Bea');
    expect(controller.shownName).toBe('Bea');
  });

  it('on a refusal tells the user why, keeps the typed name and leaves the account as it was', async () => {
    const { controller, repository, service } = await setup();
    repository.failing.set('updateName', 'Name is too long.');
    controller.startNameEdit();
    controller.setNickNameDraft('B'.repeat(300));
    expect(await controller.updateNickName()).toBe(false);
    expect(snackBarPresenter.current).toMatchObject({ title: 'Error', message: 'Name is too long.' });
    expect(controller.nickNameDraft).toBe('B'.repeat(300));
    expect([service.account.name, controller.savingName]).toEqual(['Ann', false]);
  });
});

describe('UserSettingsController sign-out', () => {
  it('signs out even when the back end fails to hear it', async () => {
    const { controller, repository, service } = await setup();
    repository.failing.set('logout', 'network down');
    await controller.logout();
    expect(service.account.isLogin).toBe(false);
    expect(controller.signingOut).toBe(false);
  });

  it('shows "-" for a missing e-mail address', async () => {
    const { controller } = await setup(Account.empty());
    expect(controller.shownEmail).toBe('-');
  });
});

describe('UserSettingsController account deletion', () => {
  it('deletes the account on the back end, then the user is signed out on this device', async () => {
    const { controller, repository, service } = await setup();
    const deleting = controller.deleteAccount();
    expect(controller.deleting).toBe(true);
    expect(await controller.deleteAccount()).toBe(false);
    expect(await deleting).toBe(true);
    expect(repository.calls.filter((call) => call === 'deleteAccount')).toHaveLength(1);
    expect(service.account.isLogin).toBe(false);
    expect(controller.deleting).toBe(false);
  });

  it('keeps the account and tells the user when the back end refuses', async () => {
    const { controller, repository, service } = await setup();
    repository.failing.set('deleteAccount', 'the server is away');
    expect(await controller.deleteAccount()).toBe(false);
    expect(service.account.isLogin).toBe(true);
    expect(snackBarPresenter.current?.message).toBe('the server is away');
    expect(controller.deleting).toBe(false);
  });
});

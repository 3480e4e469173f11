/*
 * Exercises the settings controller on registered test accounts: editing the name, signing out,
 * deleting the account and changing the avatar. setup registers the accounts and returns the
 * controller beside the service and repository, whose calls and failures the tests read and
 * arrange. Refusals are checked from two sides, what the user is told and what the account still
 * holds. The upload tests also put their own BucketService into the registry after setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Account } from '../data/account.ts';
import type { User } from '../repository/account_repository.ts';
import { registerAccounts, signedInAccount } from '../page/test_accounts.ts';
import { BucketService } from '../service/bucket_service.ts';
import { registry } from '../service/registry.ts';
import { snackBarPresenter } from '../utils/snack_bar.ts';
import type { ImageCropArgs } from './image_crop_controller.ts';
import { UserSettingsController } from './user_settings_controller.ts';

let cleanUp = () => {};
// The arrow reads cleanUp when the hook runs; passing the variable itself would bind the no-op it
// starts with.
afterEach(() => cleanUp());

async function setup(account: Account = signedInAccount, user: Partial<User> = {}) {
  const accounts = await registerAccounts(account, user);
  // Stored before the next await, so the hook can undo the registration even if a later step of
  // the test fails.
  cleanUp = accounts.cleanUp;
  // The restore refresh of a signed-in account runs first, as on a real start.
  await Promise.resolve();
  return { ...accounts, controller: new UserSettingsController() };
}

describe('UserSettingsController name', () => {
  // Only a missing name becomes "-"; an empty one stays empty, so the fallback must test for null
  // and not for a falsy value.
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
    // The draft starts from the shown text, so a null name opens the sheet with "-" in it.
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
    // The entry pairs a repository method with the message it fails with, and that message must
    // reach the snack bar unchanged.
    repository.failing.set('updateName', 'Name is too long.');
    controller.startNameEdit();
    controller.setNickNameDraft('B'.repeat(300));
    expect(await controller.updateNickName()).toBe(false);
    expect(snackBarPresenter.current).toMatchObject({ title: 'Error', message: 'Name is too long.' });
    expect(controller.nickNameDraft).toBe('B'.repeat(300));
    // savingName has to drop back to false after a refusal too, or the user could not try again.
    expect([service.account.name, controller.savingName]).toEqual(['Ann', false]);
  });
});

describe('UserSettingsController sign-out', () => {
  it('signs out even when the back end fails to hear it', async () => {
    const { controller, repository, service } = await setup();
    repository.failing.set('logout', 'network down');
    await controller.logout();
    // Signing out on the device must not depend on the back end's answer, so the account is signed
    // out although the logout call failed.
    expect(service.account.isLogin).toBe(false);
    expect(controller.signingOut).toBe(false);
  });

  it('shows "-" for a missing e-mail address', async () => {
    const { controller } = await setup(Account.empty());
    expect(controller.shownEmail).toBe('-');
  });
});

describe('UserSettingsController account deletion', () => {
  it('deletes the account on the back end with the typed password, then the user is signed out on this device', async () => {
    const { controller, repository, service } = await setup();
    // Not awaited, so the deletion is still running when the next lines read the flag and press a
    // second time.
    const deleting = controller.deleteAccount('my password');
    expect(controller.deleting).toBe(true);
    expect(await controller.deleteAccount('my password')).toBe(false);
    expect(await deleting).toBe(true);
    // One recorded call proves that the second press was ignored before it reached the back end.
    expect(repository.calls.filter((call) => call.startsWith('deleteAccount'))).toEqual([
      'deleteAccount my password',
    ]);
    expect(service.account.isLogin).toBe(false);
    expect(controller.deleting).toBe(false);
  });

  it('keeps the account and tells the user when the back end refuses', async () => {
    const { controller, repository, service } = await setup();
    repository.failing.set('deleteAccount', 'the server is away');
    expect(await controller.deleteAccount('my password')).toBe(false);
    // The user may be signed out only after the back end has deleted the account; a refusal leaves
    // the session in place.
    expect(service.account.isLogin).toBe(true);
    expect(snackBarPresenter.current?.message).toBe('the server is away');
    expect(controller.deleting).toBe(false);
  });
});

describe('UserSettingsController avatar', () => {
  /** A bucket that records what it was given and answers an address. */
  function recordingBucket(failure?: Error) {
    const uploads: [number[], string][] = [];
    // These settings play no part in the uploads, as uploadFileBytes is replaced just below.
    const fake = new BucketService({ path: 'p/release', uploadUrl: 'http://unused' }, () => null);
    fake.uploadFileBytes = async (bytes, fileName) => {
      // Recorded before the failure is thrown, with the bytes copied into a plain array that
      // toEqual can compare with a literal.
      uploads.push([[...bytes], fileName]);
      if (failure) throw failure;
      return `https://cdn.example/${fileName}`;
    };
    registry.delete(BucketService);
    registry.put(BucketService, fake);
    return uploads;
  }
  // The registry is shared by the module, so the fake would otherwise outlive its test.
  afterEach(() => registry.delete(BucketService));

  // The id ends the file name because the sign route demands it: the stem "avatar_u1" ends with
  // "_u1". An empty id just leaves the underscore.
  it.each([
    ['the signed-in user', 'u1', 'avatar_u1.png'],
    ['a user whose id is empty', '', 'avatar_.png'],
  ])(
    'uploads the cropped picture of %s as %s and takes its address as the avatar',
    async (_case, id, name) => {
      const { controller, service } = await setup(new Account('Ann', id, 'a@b.c', 'session-1', null, null));
      const uploads = recordingBucket();
      await controller.updateAvatar(new Uint8Array([7, 8]));
      expect(uploads).toEqual([[[7, 8], name]]);
      expect(service.account.avatar).toBe(`https://cdn.example/${name}`);
    },
  );

  it('keeps the old avatar when the upload fails', async () => {
    const { controller, service } = await setup();
    recordingBucket(new Error('refused'));
    // Unlike updateNickName, which answers false, updateAvatar passes its failure on, so the
    // caller has to handle it.
    await expect(controller.updateAvatar(new Uint8Array([1]))).rejects.toThrow('refused');
    expect(service.account.avatar).toBeNull();
  });

  // The second file holds one byte; its size property is overridden with 21 MB to pass the limit
  // without allocating that much.
  it.each([
    [
      'a file that is not a picture',
      new File(['plain text'], 'notes.txt', { type: 'text/plain' }),
      'Please choose a picture file.',
    ],
    [
      'a picture that is too large',
      Object.defineProperty(new File(['x'], 'huge.png', { type: 'image/png' }), 'size', {
        value: 21 * 1024 * 1024,
      }),
      'The picture is too large (at most 20 MB).',
    ],
  ])('refuses %s on the device and opens no crop page', async (_case, file, message) => {
    const { controller } = await setup();
    const opened: unknown[] = [];
    // The first function receives the crop page's arguments, the second plays the file chooser, so
    // no page or dialog is needed.
    await controller.pickCropImage(
      (args) => opened.push(args),
      async () => file,
    );
    expect(opened).toEqual([]);
    expect(snackBarPresenter.current?.message).toBe(message);
  });

  it('opens the crop page with the picture being read, and nothing when the chooser is cancelled', async () => {
    const { controller } = await setup();
    const opened: ImageCropArgs[] = [];
    // A null from the chooser means it was cancelled.
    await controller.pickCropImage(
      (args) => opened.push(args),
      async () => null,
    );
    expect(opened).toEqual([]);
    await controller.pickCropImage(
      (args) => opened.push(args),
      async () => new File([new Uint8Array([9, 9])], 'me.png', { type: 'image/png' }),
    );
    expect(opened).toHaveLength(1);
    // The arguments carry a promise of the bytes, not the bytes, so the page can open while the
    // file is still being read.
    expect([...(await opened[0]!.imageBytes)]).toEqual([9, 9]);
  });
});

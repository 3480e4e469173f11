/*
 * Checks which picture UserAvatar shows for an account without an avatar and for one whose picture
 * is loading, loaded, broken or replaced. The load and error events are fired by hand, so the
 * outcome does not depend on the network.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerAccounts, signedInAccount } from '../page/test_accounts.ts';
import { placeholderAvatarUrl } from './avatar_asset.ts';
import { UserAvatar } from './user_avatar.tsx';

/**
 * Starts as a no-op, so afterEach can call it even when registering the accounts fails.
 */
let cleanUpAccounts = () => {};
afterEach(() => {
  cleanup();
  cleanUpAccounts();
});

async function renderAvatar(avatar: string | null) {
  const accounts = await registerAccounts(signedInAccount);
  cleanUpAccounts = accounts.cleanUp;
  const view = render(<UserAvatar size={70} />);
  // With null the update is skipped and the account is shown as it was registered.
  if (avatar !== null) await act(() => accounts.service.updateAvatar(avatar));
  // A function, so each call finds the images present at that moment.
  const images = () => [...view.container.querySelectorAll('img')];
  return { ...accounts, view, images };
}

describe('UserAvatar', () => {
  it.each([null, ''])('shows the placeholder picture for the avatar %j', async (avatar) => {
    const { images } = await renderAvatar(avatar);
    expect(images().map((image) => image.getAttribute('src'))).toEqual([placeholderAvatarUrl]);
  });

  it('shows a spinner until the web picture has loaded, then the picture alone', async () => {
    const { images, view } = await renderAvatar('https://cdn.example.com/a.png');
    expect(images()[0]!.hidden).toBe(true);
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    fireEvent.load(images()[0]!);
    // The same img element stays mounted while loading; the load event merely unhides it.
    expect(images()[0]!.hidden).toBe(false);
    expect(view.container.querySelector('ion-spinner')).toBeNull();
  });

  it('falls back to the placeholder when the web picture cannot be loaded', async () => {
    const { images } = await renderAvatar('https://cdn.example.com/missing.png');
    fireEvent.error(images()[0]!);
    // A single entry proves that the placeholder took the broken picture's place instead of
    // joining it.
    expect(images().map((image) => image.getAttribute('src'))).toEqual([placeholderAvatarUrl]);
  });

  it('follows the account: a new avatar replaces the shown one', async () => {
    const { images, service } = await renderAvatar('https://cdn.example.com/a.png');
    await act(() => service.updateAvatar('https://cdn.example.com/b.png'));
    expect(images()[0]!.getAttribute('src')).toBe('https://cdn.example.com/b.png');
  });
});

/*
 * Drives a real toast through a presenter of its own. Each round shows a message, waits for the
 * toast to open, closes it and waits until it is hidden, so the next message meets a closed toast.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { SnackBarPresenter } from '../utils/snack_bar.ts';
import { SnackBarHost } from './snack_bar_host.tsx';

afterEach(() => cleanup());

const toast = () => document.querySelector('ion-toast')!;
/**
 * Ionic marks an overlay that is not on screen with this class.
 */
const shown = () => toast().classList.contains('overlay-hidden') === false;

it('shows each message in the one toast it keeps, and clears the message when the toast closes', async () => {
  const presenter = new SnackBarPresenter();
  render(
    <StrictMode>
      <IonApp>
        <SnackBarHost presenter={presenter} />
      </IonApp>
    </StrictMode>,
  );
  for (const message of ['first failure', 'second failure']) {
    act(() => void presenter.show('Error', message));
    await waitFor(() => expect(shown()).toBe(true));
    expect([toast().header, toast().message]).toEqual(['Error', message]);
    // Closes the element, not the presenter's message, so the next check proves that onDidDismiss
    // clears the presenter.
    await act(() => toast().dismiss());
    expect(presenter.current).toBeNull();
    await waitFor(() => expect(shown()).toBe(false));
  }
  expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
});

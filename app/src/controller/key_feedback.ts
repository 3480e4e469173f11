// Key feedback of the keypad: a short vibration, then the key's action. On the native platforms the
// action waits for the vibration call, so keys keep their order; a failing vibrator still runs the
// key. Browsers vibrate where they can (phones) without making the key wait.
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

const DURATION_MS = 100;

export type KeyFeedback = (action: () => void) => void;

export const vibrateThen: KeyFeedback = (action) => {
  if (Capacitor.isNativePlatform()) {
    void Haptics.vibrate({ duration: DURATION_MS })
      .catch(() => undefined)
      .then(action);
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(DURATION_MS);
  action();
};

import { useEffect, type RefObject } from 'react';

// Pages and sheets slide in before they take input; focusing earlier can be lost.
const FOCUS_DELAY_MS = 350;

/** Focuses the text entry once its screen has arrived, when asked to. */
export function useAutoFocus(input: RefObject<HTMLIonInputElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => {
      // The user got to an entry first: the focus stays where they put it.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest('input, textarea')) return;
      void input.current?.setFocus?.();
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [input, enabled]);
}

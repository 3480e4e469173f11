import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** The browser history's position as the router records it; absent under a memory router. */
function browserHistoryIndex(): number | undefined {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' ? idx : undefined;
}

/** Closes the shown page: back to the page below, or to "/" when nothing of the app lies below. */
export function useClosePage(): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    // The first entry carries the key "default"; a page opened by address (then perhaps replaced by
    // the sign-in guard) sits at index 0, and going back from it would leave the app.
    if (key === 'default' || browserHistoryIndex() === 0) navigate('/', { replace: true });
    else navigate(-1);
  }, [key, navigate]);
}

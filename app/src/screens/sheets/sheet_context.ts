// Where a sheet is opened from, and the sign-in check every sheet starts with.
import { useMemo } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { isLogin, VantakitRouterConst } from 'vantakit';

/** Where a sheet is opened from: the screen's navigation, for the sign-in check. */
export interface SheetContext {
  navigate: NavigateFunction;
}

/** True when signed in; otherwise opens the sign-in page without an argument. */
export function signInCheck(context: SheetContext): boolean {
  if (isLogin()) return true;
  context.navigate(VantakitRouterConst.login);
  return false;
}

/** The calling screen as the context the sheet functions take. */
export function useSheetContext(): SheetContext {
  const navigate = useNavigate();
  return useMemo(() => ({ navigate }), [navigate]);
}

import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import type { SheetContext } from './bottom_sheets.tsx';

/** The calling screen as the context the sheet functions take. */
export function useSheetContext(): SheetContext {
  const navigate = useNavigate();
  return useMemo(() => ({ navigate }), [navigate]);
}

import { Suspense } from 'react';
import { showRadiusBottomSheet, type RadiusBottomSheetOptions, type SheetBuilder } from 'vantakit';
import { S } from '../../generated/s.ts';
import { SheetLoading } from './sheet_frame.tsx';

/**
 * Opens a sheet whose content is fetched when it first opens (a lazy component): the sheet shows the
 * loading state until the content is here. Completes as `showRadiusBottomSheet` does.
 */
export function showLazySheet<R = undefined>(
  builder: SheetBuilder<R>,
  options: RadiusBottomSheetOptions,
): Promise<R | undefined> {
  return showRadiusBottomSheet<R>(
    (close) => <Suspense fallback={<SheetLoading label={S.sheet_loading} />}>{builder(close)}</Suspense>,
    options,
  );
}

/*
 * Follows bottom sheets from opening to removal on a stack of the test's own. Closing takes two
 * steps: the content's close function marks the sheet as closing and keeps the result, then
 * dismissed removes the sheet and completes the promise. The tests call dismissed themselves,
 * since no rendered sheet is there to do it.
 */
import { describe, expect, it } from 'vitest';
import { BottomSheetStack, showRadiusBottomSheet } from './bottom_sheet.ts';

describe('showRadiusBottomSheet', () => {
  it('is full-height unless told otherwise', () => {
    const stack = new BottomSheetStack();
    void showRadiusBottomSheet(() => 'a', {}, stack);
    void showRadiusBottomSheet(() => 'b', { isScrollControlled: false }, stack);
    expect(stack.sheets.map((sheet) => [sheet.content, sheet.fullHeight])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('completes with the result the content closed it with, once the sheet has left', async () => {
    const stack = new BottomSheetStack();
    // Replaced as soon as the sheet is shown, because the content builder receives the real
    // function.
    let close: (result?: string) => void = () => {};
    const result = showRadiusBottomSheet<string>(
      (closeSheet) => {
        close = closeSheet;
        return 'picker';
      },
      {},
      stack,
    );
    close('picked');
    // The first result stands: a second close does not replace it.
    close('second');
    expect(stack.sheets[0]?.closing).toBe(true);
    stack.dismissed(stack.sheets[0]!.id);
    expect(await result).toBe('picked');
    expect(stack.sheets).toEqual([]);
  });

  it('completes with undefined when the user dismisses it', async () => {
    const stack = new BottomSheetStack();
    const result = showRadiusBottomSheet(() => 'sheet', {}, stack);
    // Dismissed without a close beforehand, so there is no result to hand over.
    stack.dismissed(stack.sheets[0]!.id);
    expect(await result).toBeUndefined();
  });

  it('closes only the sheet asked for when sheets are stacked', async () => {
    const stack = new BottomSheetStack();
    const closers: ((result?: number) => void)[] = [];
    // The comma expression stores the closer and then returns the content.
    const first = showRadiusBottomSheet<number>((close) => (closers.push(close), 'first'), {}, stack);
    void showRadiusBottomSheet<number>((close) => (closers.push(close), 'second'), {}, stack);
    closers[0]!(1);
    // Only the lower sheet is marked, although another was opened above it.
    expect(stack.sheets.map((sheet) => sheet.closing)).toEqual([true, false]);
    stack.dismissed(stack.sheets[0]!.id);
    expect(await first).toBe(1);
    expect(stack.sheets.map((sheet) => sheet.content)).toEqual(['second']);
  });
});
